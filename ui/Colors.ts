/** Colours that do not change with the scheme: the accent, and the text, surface and status colours of the light cards and forms. */
export const Palette = {
  primary: '#007bff',
  white: '#ffffff',
  text: '#11181c',
  secondaryText: '#6c757d',
  fieldLabel: '#333333',
  fieldBorder: '#cccccc',
  placeholder: '#999999',
  error: '#dc3545',
  screenBackground: '#f2f2f7',
  avatarBackground: '#e0e0e0',
  noticeBackground: '#e7f1ff',
  noticeText: '#0b3d91',
} as const;

/** Theme colours per colour scheme; the tab bar takes its active tint from here. */
export const Colors = {
  light: {
    text: Palette.text,
    background: Palette.white,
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
