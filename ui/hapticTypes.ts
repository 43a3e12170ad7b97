/** A light tap under the finger where the device can give one; never fails. */
export type TapFeedback = () => void;
