/** Colours that do not change with the scheme: the accent and the status colours of cards and buttons. */
export const Palette = {
  primary: '#007bff',
  white: '#ffffff',
  black: '#000000',
  /** Second lines under a title, such as an alert's message. */
  secondaryText: '#333333',
  divider: '#cccccc',
  /** The background of a pressed plain button. */
  pressed: '#eeeeee',
  /** Dims the screen behind a modal. */
  backdrop: 'rgba(0, 0, 0, 0.4)',
} as const;

/** Theme colours per colour scheme; the tab bar takes its active tint from here. */
export const Colors = {
  light: {
    text: '#11181c',
    background: Palette.white,
    tint: Palette.primary,
    icon: '#687076',
  },
  dark: {
    text: '#eceef0',
    background: '#151718',
    tint: Palette.white,
    icon: '#9ba1a6',
  },
} as const;

export type ColorSchemeName = keyof typeof Colors;
