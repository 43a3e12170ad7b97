import type { ViewStyle } from 'react-native';

import { Palette } from './Colors';
import type { ThemeColors } from './Colors';

/** The rounded, lightly shadowed card the profile and the sign-in forms stand on. */
export function cardStyle(colors: ThemeColors): ViewStyle {
  return {
    backgroundColor: colors.card,
    borderRadius: 12,
    padding: 20,
    shadowColor: Palette.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  };
}
