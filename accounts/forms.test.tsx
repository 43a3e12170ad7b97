/*
 * Drives both forms through faked fetch answers and checks what is on screen, what the user store
 * holds and which routes are on the stack. The first two groups cover what is particular to each
 * form, such as the meaning of a 401 or the password confirmation; the `FORMS` table then runs the
 * shared behaviour over both. All tests use the app's one user store, so it is emptied before each
 * of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { TextInput } from 'react-native';

import { holdFetch, scriptFetch } from '@/test/fakeFetch';
import type { ScriptedAnswer } from '@/test/fakeFetch';
import { renderScreen, settle } from '@/test/render';

import { getUserStore } from './storage/getUserStore';
import { LoginForm } from './LoginForm';
import { RegistrationForm } from './RegistrationForm';

// Uses the in-memory token storage in place of the keychain. The factory calls `require` because
// Jest hoists `jest.mock` above the imports, where no imported name may be used yet.
jest.mock('./storage/tokenStorage', () => require('./storage/tokenStorage.web'));

const GENERAL = 'Произошла ошибка. Попробуйте позже.';
const WRONG = 'Неверный email или пароль';
const ANNA = { id: 1, name: 'Анна', email: 'anna@example.ru' };

/**
 * Takes `unknown` so that a row can also send a malformed value, such as null, as "errors".
 */
const errors422 = (errors: unknown) => ({ status: 422, body: JSON.stringify({ errors }) });

function type(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/**
 * Presses and then settles, for tests that want the finished outcome; tests that look at a request
 * in flight fire the press themselves.
 */
async function press(caption: string) {
  fireEvent.press(screen.getByText(caption));
  await settle();
}

// Texts a failure could show; each row says which of them must be on screen.
const ALL_TEXTS = [GENERAL, WRONG, 'Почта занята', 'Пароль короткий', 'Имя пустое', 'Лишнее'];

/**
 * Checks both directions: a listed text must be there and every other one of `ALL_TEXTS` must be
 * absent, so an empty list means none of them shows. Texts outside `ALL_TEXTS`, such as the
 * password mismatch or the 429 lines, need their own assertions.
 */
function expectOnly(shown: string[]) {
  for (const text of ALL_TEXTS) {
    if (shown.includes(text)) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(text)).toBeNull();
  }
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The store begins its restore on first use; waiting for it first keeps that restore from
  // overlapping the clearing below.
  await getUserStore().restored;
  await act(() => getUserStore().clearUser());
});
// Also undoes the spies that single tests put on `TextInput.prototype` and `AsyncStorage`, which
// would otherwise leak into later tests.
afterEach(() => jest.restoreAllMocks());

// Each form on its own route, with the routes it may go to drawn as stubs.
const OTHER_PATHS = ['/', '/auth/login', '/auth/registration'];
const showLogin = () => renderScreen(<LoginForm />, { path: '/auth/login', otherPaths: OTHER_PATHS });
const showRegistration = () => renderScreen(<RegistrationForm />, { path: '/auth/registration', otherPaths: OTHER_PATHS });

describe('LoginForm', () => {
  // For a 422, only the first message of a field is shown, so 'второй' never is expected. Errors
  // for fields this form lacks, or empty lists, leave the screen without any text, while a missing
  // or null "errors" falls back to the general line. A 200 with an unreadable body counts as a
  // failure too.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['401', { status: 401, body: '' }, [WRONG]],
    ['422 with field errors', errors422({ email: ['Почта занята', 'второй'], password: ['Пароль короткий'] }), ['Почта занята', 'Пароль короткий']],
    ['422 naming only other fields', errors422({ name: ['Имя пустое'], other: ['Лишнее'] }), []],
    ['422 with empty lists', errors422({ email: [] }), []],
    ['422 without "errors"', { status: 422, body: '{}' }, [GENERAL]],
    ['422 with "errors" null', errors422(null), [GENERAL]],
    ['422 whose body is not JSON', { status: 422, body: 'oops' }, [GENERAL]],
    ['500', { status: 500, body: '' }, [GENERAL]],
    ['a failed connection', 'offline', [GENERAL]],
    ['a success body that is not JSON', { status: 200, body: 'ok' }, [GENERAL]],
  ])('%s', async (_name, answer, shown) => {
    scriptFetch(answer);
    const app = await showLogin();
    type('Введите email', ANNA.email);
    type('Введите пароль', 'pw');
    await press('Войти');
    expectOnly(shown);
    // A failed attempt must leave the guest state and the route untouched.
    expect(getUserStore().getState()).toEqual({ user: null, token: null });
    expect(app.getStack()).toEqual(['auth/login']);
  });

  it('sends the texts as typed, empty ones too', async () => {
    // The 401 only ends the attempt; the test is about the body sent, which shows that the form
    // does not hold back empty fields.
    const fetchMock = scriptFetch({ status: 401, body: '' });
    await showLogin();
    await press('Войти');
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({ email: '', password: '' });
  });

  it('a second attempt clears the first one’s errors', async () => {
    // The answers are used in order: the first press gets the 422, the second the 401. The second
    // `expectOnly` fails if the field's text is still there beside the new general one.
    scriptFetch(errors422({ email: ['Почта занята'] }), { status: 401, body: '' });
    await showLogin();
    await press('Войти');
    expectOnly(['Почта занята']);
    await press('Войти');
    expectOnly([WRONG]);
  });

  it('links to the registration route', async () => {
    const app = await showLogin();
    await press('Зарегистрироваться');
    expect(app.getStack()).toEqual(['auth/login', 'auth/registration']);
  });

});

describe('RegistrationForm', () => {
  // The confirmation defaults to the password given, so `fill()` types a matching pair and only an
  // explicit second argument makes them differ.
  function fill(password = 'secret-1', confirmation = password) {
    type('Введите имя', 'Анна');
    type('Введите email', ANNA.email);
    type('Введите пароль', password);
    type('Повторите пароль', confirmation);
  }

  // Differs from sign-in in the first row: a 401 shows the general text, not the one about wrong
  // credentials. The last row's body, '"done"', is valid JSON but a string, so parsing succeeds
  // and the attempt must still fail.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['401 is a general failure here', { status: 401, body: '' }, [GENERAL]],
    ['422 with field errors', errors422({ name: ['Имя пустое'], email: ['Почта занята'], password: ['Пароль короткий'], other: ['Лишнее'] }), ['Имя пустое', 'Почта занята', 'Пароль короткий']],
    ['422 without "errors"', { status: 422, body: '{"message":"x"}' }, [GENERAL]],
    ['500', { status: 500, body: '' }, [GENERAL]],
    ['a failed connection', 'offline', [GENERAL]],
    ['a success body that is not JSON', { status: 201, body: '<html>' }, [GENERAL]],
    ['a success body that is not a record', { status: 201, body: '"done"' }, [GENERAL]],
  ])('%s', async (_name, answer, shown) => {
    scriptFetch(answer);
    const app = await showRegistration();
    fill();
    await press('Зарегистрироваться');
    expectOnly(shown);
    expect(getUserStore().getState().user).toBeNull();
    expect(app.getStack()).toEqual(['auth/registration']);
  });

  it('sends the name, e-mail and password as typed', async () => {
    const fetchMock = scriptFetch({ status: 201, body: JSON.stringify(ANNA) });
    await showRegistration();
    fill();
    await press('Зарегистрироваться');
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({ name: 'Анна', email: ANNA.email, password: 'secret-1' });
  });

  it('sends nothing when the confirmation differs, and the next attempt clears the mismatch', async () => {
    const fetchMock = scriptFetch({ status: 401, body: '' });
    await showRegistration();
    fill('secret-1', 'secret-2');
    await press('Зарегистрироваться');
    expect(screen.getByText('Пароли не совпадают')).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();

    // Correcting the confirmation lets the next press through; the general text from the scripted
    // 401 proves that a request was really made this time.
    type('Повторите пароль', 'secret-1');
    await press('Зарегистрироваться');
    expect(screen.queryByText('Пароли не совпадают')).toBeNull();
    expectOnly([GENERAL]);
  });
});

/**
 * What the shared tests need to know about one form. `path` has a leading slash while stack
 * entries have none, hence the `slice(1)` where the two are compared. `fields` must follow the
 * order on screen, since the Return test walks it and treats the last one as the submitting field.
 */
type FormCase = {
  path: string;
  element: () => ReactElement;
  caption: string;
  /** The placeholders of the fields, top to bottom. */
  fields: string[];
  fill: () => void;
  success: ScriptedAnswer;
  /**
   * The store's state after `success`. Sign-in answers with a user and a token; registration
   * answers with the bare record, so its token stays null.
   */
  signedIn: { user: unknown; token: string | null };
};

const FORMS: [string, FormCase][] = [
  [
    'LoginForm',
    {
      path: '/auth/login',
      element: () => <LoginForm />,
      caption: 'Войти',
      fields: ['Введите email', 'Введите пароль'],
      fill: () => {
        type('Введите email', ANNA.email);
        type('Введите пароль', 'secret-1');
      },
      success: { status: 200, body: JSON.stringify({ user: ANNA, token: 'tok' }) },
      signedIn: { user: ANNA, token: 'tok' },
    },
  ],
  [
    'RegistrationForm',
    {
      path: '/auth/registration',
      element: () => <RegistrationForm />,
      caption: 'Зарегистрироваться',
      fields: ['Введите имя', 'Введите email', 'Введите пароль', 'Повторите пароль'],
      fill: () => {
        type('Введите имя', 'Анна');
        type('Введите email', ANNA.email);
        type('Введите пароль', 'secret-1');
        type('Повторите пароль', 'secret-1');
      },
      success: { status: 201, body: JSON.stringify(ANNA) },
      signedIn: { user: ANNA, token: null },
    },
  ],
];

// Well short of the 15 s time limit: a held request stays in flight.
const A_MOMENT = 1000;
const GUEST = { user: null, token: null };

const button = (caption: string) => screen.getByRole('button', { name: caption });
const isBusy = () => screen.queryByTestId('button-busy') !== null;
/**
 * Reads the calls from the global `fetch`, because `holdFetch` hands back the function that
 * releases the answer, not the mock.
 */
const fetchCalls = () => jest.mocked(fetch).mock.calls;

describe.each(FORMS)('%s', (_form, form) => {
  // Without `pushedOver` the form is the first route on the stack; with it, there is a route
  // beneath to go back to.
  const show = (pushedOver?: string) => renderScreen(form.element(), { path: form.path, otherPaths: OTHER_PATHS, pushedOver });

  // Both starting points must end with the stack ['index'], so neither a leftover form nor a
  // second copy of the tabs may remain.
  it.each([
    ['pushed over the tabs', '/'],
    ['opened directly', undefined],
  ])('on success, %s: the password is cleared and the tabs take the form’s place', async (_name, pushedOver) => {
    scriptFetch(form.success);
    const app = await show(pushedOver);
    form.fill();
    await press(form.caption);
    expect(getUserStore().getState()).toEqual(form.signedIn);
    expect(app.getStack()).toEqual(['index']);
    // Nothing of the form is left anywhere, hidden or not, for a step back to show.
    expect(screen.queryByPlaceholderText('Введите пароль', { includeHiddenElements: true })).toBeNull();
  });

  // Tries to send again by a second press at once, then by a press and by Return in the last field
  // a second later. The 500 ends the attempt, and the next press must reach `fetch`, which makes
  // two calls in all.
  it('a double tap sends one request; the button is busy until the answer, then usable again', async () => {
    const release = holdFetch();
    await show();
    form.fill();
    fireEvent.press(button(form.caption));
    fireEvent.press(button(form.caption));
    await settle(A_MOMENT);
    fireEvent.press(button(form.caption));
    fireEvent(screen.getByPlaceholderText(form.fields.at(-1)!), 'submitEditing');
    await settle(A_MOMENT);
    expect(fetchCalls()).toHaveLength(1);
    expect(isBusy()).toBe(true);
    expect(button(form.caption)).toBeDisabled();

    release({ status: 500, body: '' });
    await settle(A_MOMENT);
    expect(isBusy()).toBe(false);
    expect(button(form.caption)).toBeEnabled();
    fireEvent.press(button(form.caption));
    await settle(A_MOMENT);
    expect(fetchCalls()).toHaveLength(2);
  });

  it('Return moves to the next field and submits from the last one', async () => {
    const fetchMock = scriptFetch({ status: 401, body: '' });
    // A spy on the prototype sees every input's `focus`, and `mock.contexts` keeps the `this` of
    // each call. The latest one is the input just focused, whose placeholder must be the next in
    // `fields`.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await show();
    form.fill();
    for (const [index, placeholder] of form.fields.slice(0, -1).entries()) {
      fireEvent(screen.getByPlaceholderText(placeholder), 'submitEditing');
      const focused = focus.mock.contexts.at(-1) as { props: { placeholder?: string } };
      expect(focused.props.placeholder).toBe(form.fields[index + 1]);
    }
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    fireEvent(screen.getByPlaceholderText(form.fields.at(-1)!), 'submitEditing');
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a request unanswered for 15 s fails with the general text, is aborted, and the button is usable again', async () => {
    holdFetch();
    await show();
    form.fill();
    fireEvent.press(button(form.caption));
    // 14 s leaves the request pending and no error shown; one more second reaches the 15 s limit.
    // The aborted signal shows that the request itself was told to stop, not merely that the form
    // gave up waiting.
    await settle(14_000);
    expect(isBusy()).toBe(true);
    expect(screen.queryByText(GENERAL)).toBeNull();
    await settle(1_000);
    expect(screen.getByText(GENERAL)).toBeTruthy();
    expect(isBusy()).toBe(false);
    expect(fetchCalls()[0][1]?.signal?.aborted).toBe(true);
    expect(getUserStore().getState()).toEqual(GUEST);
  });

  it('an answer that arrives after the user left the form changes nothing', async () => {
    const release = holdFetch();
    // The form is pushed over '/' so that `router.back()` has somewhere to go and the form is
    // unmounted before the answer is released.
    const app = await show('/');
    form.fill();
    fireEvent.press(button(form.caption));
    await settle(A_MOMENT);
    act(() => router.back());
    await settle(A_MOMENT);
    expect(screen.queryByPlaceholderText('Введите email', { includeHiddenElements: true })).toBeNull();

    release(form.success);
    await settle();
    expect(getUserStore().getState()).toEqual(GUEST);
    expect(app.getStack()).toEqual(['index']);
  });

  it('an answer that arrives after a sign-out changes nothing and shows nothing', async () => {
    const release = holdFetch();
    const app = await show();
    form.fill();
    fireEvent.press(button(form.caption));
    await settle(A_MOMENT);
    // Signs out while the request is in flight. The late success must not sign the user in, and
    // since it counts as dropped and not as failed, no text appears and the button works again.
    await act(() => getUserStore().clearUser());

    release(form.success);
    await settle();
    expect(getUserStore().getState()).toEqual(GUEST);
    expect(app.getStack()).toEqual([form.path.slice(1)]);
    expectOnly([]);
    expect(button(form.caption)).toBeEnabled();
  });

  it('a success that cannot be saved leaves the app signed out, with the general text', async () => {
    scriptFetch(form.success);
    // Only the next write fails. The spy is set after the clearing in `beforeEach`, so the
    // rejection is left for the save that follows the successful answer.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const app = await show();
    form.fill();
    await press(form.caption);
    expect(getUserStore().getState()).toEqual(GUEST);
    expectOnly([GENERAL]);
    expect(app.getStack()).toEqual([form.path.slice(1)]);
  });

  // The service's own reason is shown word for word. Without one the text is made from the wait:
  // 840 s gives 840 / 60 = 14 min, 45 s stays in seconds, and no wait at all gives the advice to
  // try later.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'the service’s reason',
      { status: 429, body: JSON.stringify({ error: 'Слишком много попыток входа. Попробуйте через 15 мин.', retryAfter: 900 }), headers: { 'Retry-After': '900' } },
      'Слишком много попыток входа. Попробуйте через 15 мин.',
    ],
    ['the wait of "Retry-After" when the body gives no reason', { status: 429, body: '{}', headers: { 'Retry-After': '840' } }, 'Слишком много попыток. Попробуйте через 14 мин.'],
    ['a wait under a minute', { status: 429, body: '{"retryAfter":45}' }, 'Слишком много попыток. Попробуйте через 45 сек.'],
    ['no reason and no wait', { status: 429, body: '' }, 'Слишком много попыток. Попробуйте позже.'],
  ])('a 429 shows %s', async (_name, answer, text) => {
    scriptFetch(answer);
    await show();
    form.fill();
    await press(form.caption);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(GENERAL)).toBeNull();
  });
});
