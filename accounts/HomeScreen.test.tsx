import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, settle } from '@/test/render';

import { getUserStore } from './storage/getUserStore';
import { HomeScreen } from './HomeScreen';
import { AVATAR_URL } from './ProfileCard';

jest.mock('./storage/tokenStorage', () => require('./storage/tokenStorage.web'));

beforeEach(async () => {
  await getUserStore().restored;
  await act(() => getUserStore().clearUser());
});

const OTHER_PATHS = ['/auth/login', '/auth/registration'];

it('shows the guest view', async () => {
  await renderScreen(<HomeScreen />);
  expect(screen.getByTestId('profile-name')).toHaveTextContent('Гость');
  expect(screen.queryByTestId('profile-email')).toBeNull();
  expect(screen.getByText('Часть функций доступно только после авторизации')).toBeTruthy();
  expect(screen.getByTestId('profile-avatar').props.source).toEqual({ uri: AVATAR_URL });
});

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
  expect(screen.getByTestId('profile-name')).toHaveTextContent('Гость');
  expect(getUserStore().getState()).toEqual({ user: null, token: null });
  expect(app.getPathname()).toBe('/');
});
