/*
 * Renders a table of screens in both colour schemes and checks that the ground, the card where
 * there is one, and one text take that scheme's entries in `Colors`. The mocked scheme hook reads
 * a variable that each test sets before it renders, so one mock serves both schemes. The signed-in
 * user lives in a store the tests share, so it is cleared before each of them.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { HomeScreen } from '@/accounts/HomeScreen';
import { LoginRoute } from '@/accounts/LoginRoute';
import { RegistrationRoute } from '@/accounts/RegistrationRoute';
import { getUserStore } from '@/accounts/storage/getUserStore';
import { GeoTestScreen } from '@/diagnostics/GeoTestScreen';
import NotFoundScreen from '@/routes/+not-found';
import { flush } from '@/test/fakeLocationPlatform';
import { renderScreen } from '@/test/render';

import { Colors } from './Colors';
import type { ColorSchemeName, ThemeColors } from './Colors';

/**
 * The `mock` prefix lets the `jest.mock` factory below, which is hoisted above the imports, refer
 * to this variable. The hook reads it on each call, so a test must set it before rendering.
 */
let mockScheme: ColorSchemeName | null = null;
jest.mock('@/ui/useColorScheme', () => ({ useColorScheme: () => mockScheme }));
jest.mock('@/location/platform/locationPlatform', () => require('@/test/fakeLocationPlatform').fakePlatformModule);
jest.mock('@/accounts/storage/tokenStorage', () => require('@/accounts/storage/tokenStorage.web'));

type ScreenCase = {
  element: () => ReactElement;
  signedIn?: boolean;
  /** The screen's ground, the card on it, and one text with the theme colour it must have. */
  ground: string;
  card?: string;
  text: [string, keyof ThemeColors];
};

const SCREENS: Record<string, ScreenCase> = {
  'Profile as guest': { element: () => <HomeScreen />, ground: 'profile-screen', card: 'profile-card', text: ['Гость', 'text'] },
  'Profile signed in': {
    element: () => <HomeScreen />,
    signedIn: true,
    ground: 'profile-screen',
    card: 'profile-card',
    text: ['anna@example.ru', 'secondaryText'],
  },
  'the login form': { element: () => <LoginRoute />, ground: 'login-screen', card: 'form-card', text: ['Вход в систему', 'text'] },
  'the registration form': { element: () => <RegistrationRoute />, ground: 'login-screen', card: 'form-card', text: ['Регистрация', 'text'] },
  'the location test screen': { element: () => <GeoTestScreen />, ground: 'geo-test-screen', text: ['Позиция не определена', 'secondaryText'] },
  'the not-found screen': { element: () => <NotFoundScreen />, ground: 'not-found-screen', text: ['Opps! Our programmer ass handled this.', 'text'] },
};

/**
 * Six screens by two schemes give twelve cases, such as ['Profile as guest', 'dark'].
 */
const CASES = Object.keys(SCREENS).flatMap((name) => (['light', 'dark'] as const).map((scheme) => [name, scheme] as const));

beforeEach(async () => {
  await getUserStore().restored;
  await act(() => getUserStore().clearUser());
});

it.each(CASES)('%s in the %s scheme takes its colours from the theme', async (name, scheme) => {
  const { element, signedIn, ground, card, text } = SCREENS[name];
  const colors = Colors[scheme];
  mockScheme = scheme;
  if (signedIn) act(() => getUserStore().setUser({ name: 'Анна', email: 'anna@example.ru' }));
  await renderScreen(element());
  await act(flush);
  expect(screen.getByTestId(ground)).toHaveStyle({ backgroundColor: colors.background });
  if (card) expect(screen.getByTestId(card)).toHaveStyle({ backgroundColor: colors.card });
  const [line, colour] = text;
  // `getAllByText` accepts a text that occurs more than once, where `getByText` would throw; the
  // last match is the one checked.
  expect(screen.getAllByText(line).at(-1)).toHaveStyle({ color: colors[colour] });
});

it('a system that names no scheme gets the light colours', async () => {
  // With null from the hook, `useThemeColors` falls back to 'light'.
  mockScheme = null;
  await renderScreen(<NotFoundScreen />);
  expect(screen.getByTestId('not-found-screen')).toHaveStyle({ backgroundColor: Colors.light.background });
});
