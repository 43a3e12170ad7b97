import * as Haptics from 'expo-haptics';

/** A light tap under the finger; failures (no vibration motor) are of no interest. */
export function tapFeedback(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}
