/** A light tap under the finger where the device can give one; never fails. */
export type TapFeedback = () => void;

type Conforms<Twin extends { readonly tapFeedback: TapFeedback }> = Twin;
/** Names every variant: one whose export drifts from `TapFeedback` fails the type check here. */
export type TapFeedbackVariants = [
  Conforms<typeof import('./haptic')>,
  Conforms<typeof import('./haptic.android')>,
  Conforms<typeof import('./haptic.web')>,
];
