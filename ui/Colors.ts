/** Theme colours per colour scheme; the tab bar takes its active tint from here. */
export const Colors = {
  light: {
    text: '#11181c',
    background: '#ffffff',
    tint: '#007bff',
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
