/** The smallest side of anything a finger presses, in points (Apple's and Android's guidelines). */
export const MIN_TAP_TARGET = 44;
