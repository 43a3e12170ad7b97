import type { OpenAppSettings } from './types';

/** A browser has no settings page for the app; the alert button only closes the alert. */
export const openAppSettings: OpenAppSettings = () => {};
