import * as Haptics from 'expo-haptics';

import type { TapFeedback } from './hapticTypes';

// Failures (no vibration motor) are of no interest.
export const tapFeedback: TapFeedback = () => {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
};
