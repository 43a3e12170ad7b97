import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { Colors } from './Colors';
import type { ThemeColors } from './Colors';
import { useColorScheme } from './useColorScheme';

/** The colours of the system's scheme; light when the system does not say. */
export function useThemeColors(): ThemeColors {
  return Colors[useColorScheme() ?? 'light'];
}

/**
 * A style sheet made from the scheme's colours, made again only when the scheme changes. `make`
 * should be a module-level function, so that it stays the same between draws.
 */
export function useThemedStyles<T extends StyleSheet.NamedStyles<T>>(make: (colors: ThemeColors) => T): T {
  const colors = useThemeColors();
  return useMemo(() => StyleSheet.create(make(colors)), [colors, make]);
}

/** Types a style maker for `useThemedStyles`, as `StyleSheet.create` types a sheet. */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (colors: ThemeColors) => T): (colors: ThemeColors) => T {
  return make;
}
