import * as Haptics from 'expo-haptics';

import type { TapFeedback } from './hapticTypes';

// iOS: the Taptic Engine, which follows the system haptics setting. Failures (no engine) are of no interest.
export const tapFeedback: TapFeedback = () => {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
};
