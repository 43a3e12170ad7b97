import { useColorScheme as useSystemColorScheme } from 'react-native';

import type { ColorSchemeName } from './Colors';

/** The system colour scheme, or null when the system does not say. */
export function useColorScheme(): ColorSchemeName | null {
  const scheme = useSystemColorScheme();
  return scheme === 'light' || scheme === 'dark' ? scheme : null;
}
