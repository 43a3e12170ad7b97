import { DarkTheme, DefaultTheme } from 'expo-router';
import type { Theme } from 'expo-router/react-navigation';

import { Colors } from './Colors';
import type { ColorSchemeName } from './Colors';

function themeFor(base: Theme, scheme: ColorSchemeName): Theme {
  const { link, background, card, text, border } = Colors[scheme];
  // `primary` tints the headers' back buttons, which must read on the header's card colour.
  return { ...base, colors: { ...base.colors, primary: link, background, card, text, border } };
}

/** The navigation chrome's colours, from the same table as the screens'. */
export const NAVIGATION_THEMES: Record<ColorSchemeName, Theme> = {
  light: themeFor(DefaultTheme, 'light'),
  dark: themeFor(DarkTheme, 'dark'),
};
