import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getUserStore } from './storage/getUserStore';
import { HomeScreen } from './HomeScreen';
import { AVATAR_URL } from './ProfileCard';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('./storage/tokenStorage', () => require('./storage/tokenStorage.web'));

beforeEach(async () => {
  mockPush.mockReset();
  await getUserStore().restored;
  act(() => getUserStore().clearUser());
});

it('shows the guest view, leading to sign-in and registration', () => {
  render(<HomeScreen />);
  expect(screen.getByTestId('profile-name')).toHaveTextContent('Гость');
  expect(screen.queryByTestId('profile-email')).toBeNull();
  expect(screen.getByText('Часть функций доступно только после авторизации')).toBeTruthy();
  expect(screen.getByTestId('profile-avatar').props.source).toEqual({ uri: AVATAR_URL });
  fireEvent.press(screen.getByText('Войти'));
  fireEvent.press(screen.getByText('Регистрация'));
  expect(mockPush.mock.calls).toEqual([['/auth/login'], ['/auth/registration']]);
});

it.each([
  [{ name: 'Анна', email: 'anna@example.ru', id: 3 }, 'Анна', 'anna@example.ru'],
  [{ email: 'anna@example.ru' }, '', 'anna@example.ru'],
  [{ name: 'Анна', email: 42 }, 'Анна', ''],
])('shows the signed-in view of %j', (user, name, email) => {
  render(<HomeScreen />);
  act(() => getUserStore().setUser(user));
  expect(screen.getByTestId('profile-name')).toHaveTextContent(name);
  expect(screen.getByTestId('profile-email')).toHaveTextContent(email);
  expect(screen.queryByText('Войти')).toBeNull();
});

it('signs out at once to the guest view without navigating', () => {
  render(<HomeScreen />);
  act(() => getUserStore().setUser({ name: 'Анна', email: 'anna@example.ru' }));
  fireEvent.press(screen.getByText('Выйти'));
  expect(screen.getByTestId('profile-name')).toHaveTextContent('Гость');
  expect(getUserStore().getState()).toEqual({ user: null, token: null });
  expect(mockPush).not.toHaveBeenCalled();
});
