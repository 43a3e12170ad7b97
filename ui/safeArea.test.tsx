import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { HomeScreen } from '@/accounts/HomeScreen';
import { LoginRoute } from '@/accounts/LoginRoute';
import { RegistrationRoute } from '@/accounts/RegistrationRoute';
import { getUserStore } from '@/accounts/storage/getUserStore';
import { GeoTestScreen } from '@/diagnostics/GeoTestScreen';
import { flush } from '@/test/fakeLocationPlatform';
import { renderScreen } from '@/test/render';

jest.mock('@/location/platform/locationPlatform', () => require('@/test/fakeLocationPlatform').fakePlatformModule);
jest.mock('@/accounts/storage/tokenStorage', () => require('@/accounts/storage/tokenStorage.web'));

// A notched iPhone in portrait: the Dynamic Island above, the home indicator below.
const NOTCHED = { top: 59, bottom: 34, left: 0, right: 0 };

beforeEach(async () => {
  await getUserStore().restored;
  await act(() => getUserStore().clearUser());
});

type Case = [name: string, element: () => ReactElement, headerShown: boolean, testID: string, padding: { paddingTop: number; paddingBottom?: number }];

// A screen under a header leaves the top to it; a tab screen has no header, and its tab bar (not
// drawn here) keeps the bottom.
it.each<Case>([
  ['the Profile card clears the status bar', () => <HomeScreen />, false, 'profile-screen', { paddingTop: 16 + 59 }],
  ['the login form clears the home indicator', () => <LoginRoute />, true, 'login-screen-content', { paddingTop: 16, paddingBottom: 16 + 34 }],
  ['the registration form clears the home indicator', () => <RegistrationRoute />, true, 'login-screen-content', { paddingTop: 16, paddingBottom: 16 + 34 }],
  ['the location test screen clears the home indicator', () => <GeoTestScreen />, true, 'geo-test-screen', { paddingTop: 16, paddingBottom: 32 + 34 }],
])('%s', async (_name, element, headerShown, testID, padding) => {
  await renderScreen(element(), { insets: NOTCHED, headerShown });
  await act(flush);
  // The test screen scrolls its padded content; the others pad the view itself.
  const { props } = screen.getByTestId(testID);
  expect(StyleSheet.flatten(testID === 'geo-test-screen' ? props.contentContainerStyle : props.style)).toMatchObject(padding);
});

it('without insets the screens keep their plain margins', async () => {
  await renderScreen(<HomeScreen />, { headerShown: false });
  expect(screen.getByTestId('profile-screen')).toHaveStyle({ paddingTop: 16 });
});
