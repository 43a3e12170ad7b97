import { router } from 'expo-router';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { holdFetch, scriptFetch } from '@/test/fakeFetch';
import type { ScriptedAnswer } from '@/test/fakeFetch';
import { renderScreen, settle } from '@/test/render';

import { getUserStore } from './storage/getUserStore';
import { LoginForm } from './LoginForm';
import { RegistrationForm } from './RegistrationForm';

jest.mock('./storage/tokenStorage', () => require('./storage/tokenStorage.web'));

const GENERAL = 'Произошла ошибка. Попробуйте позже.';
const WRONG = 'Неверный email или пароль';
const ANNA = { id: 1, name: 'Анна', email: 'anna@example.ru' };

const errors422 = (errors: unknown) => ({ status: 422, body: JSON.stringify({ errors }) });

function type(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

async function press(caption: string) {
  fireEvent.press(screen.getByText(caption));
  await settle();
}

// Texts a failure could show; each row says which of them must be on screen.
const ALL_TEXTS = [GENERAL, WRONG, 'Почта занята', 'Пароль короткий', 'Имя пустое', 'Лишнее'];

function expectOnly(shown: string[]) {
  for (const text of ALL_TEXTS) {
    if (shown.includes(text)) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(text)).toBeNull();
  }
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await getUserStore().restored;
  await act(() => getUserStore().clearUser());
});
afterEach(() => jest.restoreAllMocks());

// Each form on its own route, with the routes it may go to drawn as stubs.
const OTHER_PATHS = ['/', '/auth/login', '/auth/registration'];
const showLogin = () => renderScreen(<LoginForm />, { path: '/auth/login', otherPaths: OTHER_PATHS });
const showRegistration = () => renderScreen(<RegistrationForm />, { path: '/auth/registration', otherPaths: OTHER_PATHS });

describe('LoginForm', () => {
  it.each<[string, ScriptedAnswer, string[]]>([
    ['401', { status: 401, body: '' }, [WRONG]],
    ['422 with field errors', errors422({ email: ['Почта занята', 'второй'], password: ['Пароль короткий'] }), ['Почта занята', 'Пароль короткий']],
    ['422 naming only other fields', errors422({ name: ['Имя пустое'], other: ['Лишнее'] }), []],
    ['422 with empty lists', errors422({ email: [] }), []],
    ['422 without "errors"', { status: 422, body: '{}' }, [GENERAL]],
    ['422 with "errors" null', errors422(null), [GENERAL]],
    ['422 whose body is not JSON', { status: 422, body: 'oops' }, [GENERAL]],
    ['429', { status: 429, body: '{}' }, [GENERAL]],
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
    expect(getUserStore().getState()).toEqual({ user: null, token: null });
    expect(app.getStack()).toEqual(['auth/login']);
  });

  it('sends the texts as typed, empty ones too', async () => {
    const fetchMock = scriptFetch({ status: 401, body: '' });
    await showLogin();
    await press('Войти');
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({ email: '', password: '' });
  });

  it('a second attempt clears the first one’s errors', async () => {
    scriptFetch(errors422({ email: ['Почта занята'] }), { status: 401, body: '' });
    await showLogin();
    await press('Войти');
    expectOnly(['Почта занята']);
    await press('Войти');
    expectOnly([WRONG]);
  });

  it('signs in, keeps the typed texts and goes to "/"', async () => {
    scriptFetch({ status: 200, body: JSON.stringify({ user: ANNA, token: 'tok' }) });
    const app = await showLogin();
    type('Введите email', ANNA.email);
    await press('Войти');
    expect(getUserStore().getState()).toEqual({ user: ANNA, token: 'tok' });
    expect(app.getStack()).toEqual(['auth/login', 'index']);
    // The form stays below the pushed screen, hidden, with its texts.
    expect(screen.getByPlaceholderText('Введите email', { includeHiddenElements: true }).props.value).toBe(ANNA.email);
  });

  it('links to the registration route', async () => {
    const app = await showLogin();
    await press('Зарегистрироваться');
    expect(app.getStack()).toEqual(['auth/login', 'auth/registration']);
  });

  it('a sign-in that arrives after the user has left the form leads nowhere', async () => {
    const release = holdFetch();
    const app = await renderScreen(<LoginForm />, { path: '/auth/login', otherPaths: OTHER_PATHS, pushedOver: '/' });
    expect(app.getStack()).toEqual(['index', 'auth/login']);
    await press('Войти');
    act(() => router.back());
    await settle();
    expect(screen.queryByPlaceholderText('Введите email', { includeHiddenElements: true })).toBeNull();

    release({ status: 200, body: JSON.stringify({ user: ANNA, token: 'tok' }) });
    await settle();
    // The store keeps the sign-in; only the form, now gone, must not move the user.
    expect(getUserStore().getState()).toEqual({ user: ANNA, token: 'tok' });
    expect(app.getStack()).toEqual(['index']);
  });
});

describe('RegistrationForm', () => {
  function fill(password = 'secret-1', confirmation = password) {
    type('Введите имя', 'Анна');
    type('Введите email', ANNA.email);
    type('Введите пароль', password);
    type('Повторите пароль', confirmation);
  }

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

  it('registers: the answer becomes the user, with no token, and the app goes to "/"', async () => {
    const fetchMock = scriptFetch({ status: 201, body: JSON.stringify(ANNA) });
    const app = await showRegistration();
    fill();
    await press('Зарегистрироваться');
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({ name: 'Анна', email: ANNA.email, password: 'secret-1' });
    expect(getUserStore().getState()).toEqual({ user: ANNA, token: null });
    expect(app.getStack()).toEqual(['auth/registration', 'index']);
  });

  it('sends nothing when the confirmation differs, and the next attempt clears the mismatch', async () => {
    const fetchMock = scriptFetch({ status: 401, body: '' });
    await showRegistration();
    fill('secret-1', 'secret-2');
    await press('Зарегистрироваться');
    expect(screen.getByText('Пароли не совпадают')).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();

    type('Повторите пароль', 'secret-1');
    await press('Зарегистрироваться');
    expect(screen.queryByText('Пароли не совпадают')).toBeNull();
    expectOnly([GENERAL]);
  });
});
