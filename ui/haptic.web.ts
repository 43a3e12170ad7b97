import type { TapFeedback } from './hapticTypes';

/** Browsers have no haptic engine worth calling. */
export const tapFeedback: TapFeedback = () => undefined;
