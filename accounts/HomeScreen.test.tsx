/*
 * Renders the profile screen against the real user store and checks what it shows as a user comes
 * and goes. The tests change the store directly or press a button, then read the screen, the route
 * stack and the mocked alert. One store serves the whole file, so each test starts by emptying it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '@/ui/alert';

import { renderScreen, settle } from '@/test/render';

import { getUserStore } from './storage/getUserStore';
import { HomeScreen } from './HomeScreen';
import { SIGN_OUT_NOT_SAVED_TITLE } from './LogoutButton';
import { AVATAR_URL } from './ProfileCard';

// Jest hoists these calls above the imports, so the screen's modules already load with the
// replacements. The web variant is required inside the factory because a hoisted factory can't
// reach the file's imports.
jest.mock('./storage/tokenStorage', () => require('./storage/tokenStorage.web'));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

// The order matters: a restoration still running could put a saved user back after the clearing.
// The alert mock is made once for the file, so its calls are cleared by hand.
beforeEach(async () => {
  jest.mocked(showAlert).mockClear();
  await getUserStore().restored;
  await act(() => getUserStore().clearUser());
});

afterEach(() => jest.restoreAllMocks());

const OTHER_PATHS = ['/auth/login', '/auth/registration'];

it('shows the guest view', async () => {
  await renderScreen(<HomeScreen />);
  expect(screen.getByTestId('profile-name')).toHaveTextContent('Гость');
  expect(screen.queryByTestId('profile-email')).toBeNull();
  expect(screen.getByText('Часть функций доступно только после авторизации')).toBeTruthy();
  expect(screen.getByTestId('profile-avatar').props.source).toEqual({ uri: AVATAR_URL });
});

// The route must be pushed over the start page, not replace it: '/auth/login' without its slash
// gives the stack ['index', 'auth/login'].
it.each([
  ['Войти', '/auth/login'],
  ['Регистрация', '/auth/registration'],
])('the guest view\'s "%s" pushes %s', async (caption, path) => {
  const app = await renderScreen(<HomeScreen />, { otherPaths: OTHER_PATHS });
  fireEvent.press(screen.getByText(caption));
  await settle();
  expect(app.getPathname()).toBe(path);
  expect(app.getStack()).toEqual(['index', path.slice(1)]);
});

// A user with a missing name or a numeric e-mail still counts as signed in; the bad value shows as
// empty text.
it.each([
  [{ name: 'Анна', email: 'anna@example.ru', id: 3 }, 'Анна', 'anna@example.ru'],
  [{ email: 'anna@example.ru' }, '', 'anna@example.ru'],
  [{ name: 'Анна', email: 42 }, 'Анна', ''],
])('shows the signed-in view of %j', async (user, name, email) => {
  await renderScreen(<HomeScreen />);
  act(() => getUserStore().setUser(user));
  expect(screen.getByTestId('profile-name')).toHaveTextContent(name);
  expect(screen.getByTestId('profile-email')).toHaveTextContent(email);
  expect(screen.queryByText('Войти')).toBeNull();
});

it('signs out at once to the guest view without navigating', async () => {
  const app = await renderScreen(<HomeScreen />);
  act(() => getUserStore().setUser({ name: 'Анна', email: 'anna@example.ru' }));
  fireEvent.press(screen.getByText('Выйти'));
  // Checked before `settle`, so the user must leave the store on the press itself, without waiting
  // for the device's storage.
  expect(screen.getByTestId('profile-name')).toHaveTextContent('Гость');
  expect(getUserStore().getState()).toEqual({ user: null, token: null });
  expect(app.getPathname()).toBe('/');
  await settle();
  expect(showAlert).not.toHaveBeenCalled();
});

it('a sign-out that cannot be saved still shows the guest view, and tells the user', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await renderScreen(<HomeScreen />);
  act(() => getUserStore().setUser({ name: 'Анна', email: 'anna@example.ru' }));
  // Lets the sign-in's own writes finish first; otherwise one of them could use up the single
  // rejection meant for the sign-out.
  await settle();
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  fireEvent.press(screen.getByText('Выйти'));
  await settle();
  expect(screen.getByTestId('profile-name')).toHaveTextContent('Гость');
  expect(showAlert).toHaveBeenCalledTimes(1);
  expect(jest.mocked(showAlert).mock.calls[0][0]).toBe(SIGN_OUT_NOT_SAVED_TITLE);
});
