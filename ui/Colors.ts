/** Colours that do not change with the scheme: the accent and the status colours of cards and buttons. */
export const Palette = {
  primary: '#007bff',
  white: '#ffffff',
} as const;

/** Theme colours per colour scheme; the tab bar takes its active tint from here. */
export const Colors = {
  light: {
    text: '#11181c',
    background: '#ffffff',
    tint: Palette.primary,
    icon: '#687076',
  },
  dark: {
    text: '#eceef0',
    background: '#151718',
    tint: '#ffffff',
    icon: '#9ba1a6',
  },
} as const;

export type ColorSchemeName = keyof typeof Colors;
