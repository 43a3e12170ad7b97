/** Colours that do not change with the scheme: the accent, and the text, surface and status colours of the light cards and forms. */
export const Palette = {
  primary: '#007bff',
  white: '#ffffff',
  error: '#dc3545',
  mutedText: '#666666',
  shadow: '#000000',
  floatingPanel: 'rgba(255, 255, 255, 0.95)',
  // The map page's markers, banner and controls.
  userLocation: '#4A90E2',
  userLocationHover: '#357ABD',
  userLocationGlow: 'rgba(74, 144, 226, 0.5)',
  // A user marker whose location stream failed: not live until the next fix.
  userLocationStale: '#9E9E9E',
  customMarker: '#FF6B6B',
  pageBanner: 'rgba(0, 0, 0, 0.8)',
  pageShadow: 'rgba(0, 0, 0, 0.3)',
  controlBorder: 'rgba(0, 0, 0, 0.2)',
  controlShadow: 'rgba(0, 0, 0, 0.15)',
  controlHover: '#f4f4f4',
  controlPressed: '#e0e0e0',
  // The location test screen: system-style action buttons on a light grey page.
  actionBlue: '#007aff',
  actionActive: '#34c759',
  actionWarning: '#ff9500',
  actionDisabled: '#cccccc',
  pageBackground: '#f5f5f5',
  headingText: '#222222',
  bodyText: '#333333',
  subtleText: '#888888',
  errorBackground: '#ffebee',
  errorBorder: '#f44336',
  errorText: '#d32f2f',
  // Profile card and the sign-in forms.
  text: '#11181c',
  secondaryText: '#6c757d',
  fieldLabel: '#333333',
  fieldBorder: '#cccccc',
  placeholder: '#999999',
  screenBackground: '#f2f2f7',
  avatarBackground: '#e0e0e0',
  noticeBackground: '#e7f1ff',
  noticeText: '#0b3d91',
  // Shell pieces: alerts, plain buttons.
  black: '#000000',
  divider: '#cccccc',
  /** The background of a pressed plain button. */
  pressed: '#eeeeee',
  /** Dims the screen behind a modal. */
  backdrop: 'rgba(0, 0, 0, 0.4)',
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
    tint: Palette.white,
    icon: '#9ba1a6',
  },
} as const;

export type ColorSchemeName = keyof typeof Colors;
