import type { ViewStyle } from 'react-native';

import { Palette } from './Colors';

/** The white, rounded, lightly shadowed card the profile and the sign-in forms stand on. */
export const CARD_STYLE: ViewStyle = {
  backgroundColor: Palette.white,
  borderRadius: 12,
  padding: 20,
  shadowColor: Palette.black,
  shadowOpacity: 0.1,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 3,
};
