/** Browsers have no haptic engine worth calling. */
export function tapFeedback(): void {}
