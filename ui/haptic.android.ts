import * as Haptics from 'expo-haptics';

import type { TapFeedback } from './hapticTypes';

// The view's own touch feedback, which the system's "touch feedback" setting switches off; the
// vibrator that `impactAsync` drives on Android ignores that setting.
export const tapFeedback: TapFeedback = () => {
  Haptics.performAndroidHapticsAsync(Haptics.AndroidHaptics.Virtual_Key).catch(() => undefined);
};
