/** Colours that do not change with the scheme: the map page's own colours and a few neutrals. */
export const Palette = {
  white: '#ffffff',
  black: '#000000',
  shadow: '#000000',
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
  /** Dims the screen behind a modal. */
  backdrop: 'rgba(0, 0, 0, 0.4)',
} as const;

/** Every colour a screen draws with, for one colour scheme. */
export type ThemeColors = {
  /** The screens' ground. */
  background: string;
  /** Cards, forms, the tab bar and headers. */
  card: string;
  text: string;
  /** Second lines, placeholders of absent data, loading texts. */
  secondaryText: string;
  border: string;
  /** The selected tab, links. */
  tint: string;
  /** Unselected tab icons and titles. */
  icon: string;
  /** The face of push buttons; their caption is `onAccent`. */
  accent: string;
  onAccent: string;
  link: string;
  error: string;
  fieldBackground: string;
  fieldBorder: string;
  placeholder: string;
  avatarBackground: string;
  noticeBackground: string;
  noticeText: string;
  errorCardBackground: string;
  errorCardBorder: string;
  errorCardText: string;
  /** The location test screen's action faces. */
  actionActive: string;
  actionWarning: string;
  actionDisabled: string;
  actionDisabledText: string;
  /** The Map tab's floating panel. */
  panel: string;
  pressed: string;
  /** Status bar content: dark icons over a light screen, light ones over a dark screen. */
  statusBar: 'dark' | 'light';
};

// Every text pairs with its ground at a contrast of at least 4.5:1; the accent blue is darker than
// the classic #007bff, which reaches only 4:1 under white captions.
const light: ThemeColors = {
  background: '#f2f2f7',
  card: '#ffffff',
  text: '#11181c',
  secondaryText: '#5c636a',
  border: '#d8d8dc',
  tint: '#0062cc',
  icon: '#687076',
  accent: '#0062cc',
  onAccent: '#ffffff',
  link: '#0062cc',
  error: '#c82333',
  fieldBackground: '#ffffff',
  fieldBorder: '#c7c7cc',
  placeholder: '#8a8a8e',
  avatarBackground: '#e0e0e0',
  noticeBackground: '#e7f1ff',
  noticeText: '#0b3d91',
  errorCardBackground: '#ffebee',
  errorCardBorder: '#f44336',
  errorCardText: '#c62828',
  actionActive: '#1e7e34',
  actionWarning: '#b25000',
  actionDisabled: '#d1d1d6',
  actionDisabledText: '#5c636a',
  panel: 'rgba(255, 255, 255, 0.95)',
  pressed: '#e5e5ea',
  statusBar: 'dark',
};

const dark: ThemeColors = {
  background: '#000000',
  card: '#1c1c1e',
  text: '#eceef0',
  secondaryText: '#a1a1a6',
  border: '#38383a',
  tint: '#ffffff',
  icon: '#9ba1a6',
  accent: '#0062cc',
  onAccent: '#ffffff',
  link: '#5aa9ff',
  error: '#ff6b6b',
  fieldBackground: '#2c2c2e',
  fieldBorder: '#48484a',
  placeholder: '#8e8e93',
  avatarBackground: '#3a3a3c',
  noticeBackground: '#10243f',
  noticeText: '#cfe2ff',
  errorCardBackground: '#3b1214',
  errorCardBorder: '#f44336',
  errorCardText: '#ff8a80',
  actionActive: '#1e7e34',
  actionWarning: '#b25000',
  actionDisabled: '#3a3a3c',
  actionDisabledText: '#a1a1a6',
  panel: 'rgba(28, 28, 30, 0.95)',
  pressed: '#2c2c2e',
  statusBar: 'light',
};

/** Theme colours per colour scheme: the one home of every screen colour. */
export const Colors = { light, dark } as const;

export type ColorSchemeName = keyof typeof Colors;
