/**
 * The platform contract: what the app needs from the device. Each `name.ts` + `name.web.ts` pair in
 * this folder types its export with one type from here, so a twin that drifts fails to compile.
 * Tests script a fake of the location platform (test/fakeLocationPlatform.ts).
 */

/**
 * The platform's accuracy level. Above the seam it is only passed through and compared: a higher
 * level is the more accurate one (as expo-location's levels are).
 */
export type AccuracyLevel = number;

/** The permission status text; the app only compares it with "granted". */
export type PermissionStatusText = string;

export type PlatformFix = {
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number | null;
    altitude?: number | null;
    altitudeAccuracy?: number | null;
    heading?: number | null;
    speed?: number | null;
  };
  timestamp: number;
};

export type PlatformFixRequest = {
  accuracy: AccuracyLevel;
  /** For a single fix the app passes its time-out here. */
  timeInterval: number;
};

export type PlatformWatchRequest = PlatformFixRequest & {
  distanceInterval: number;
};

/** An open watch; `remove` ends it and may throw when the platform refuses. */
export type PlatformSubscription = {
  remove(): void;
};

export type PlatformAddress = {
  street?: string | null;
  city?: string | null;
  region?: string | null;
  country?: string | null;
  postalCode?: string | null;
};

export type PlatformPlace = {
  latitude: number;
  longitude: number;
};

/** A platform failure may carry a code and a message, both texts. */
export type PlatformFailure = {
  code?: unknown;
  message?: unknown;
};

export type LocationPlatform = {
  /** The level the app asks for when it is given none. */
  readonly highAccuracy: AccuracyLevel;
  /** The status that stands for "not granted" when the status cannot be read. */
  readonly deniedStatus: PermissionStatusText;
  requestForegroundPermission(): Promise<PermissionStatusText>;
  getForegroundPermission(): Promise<PermissionStatusText>;
  hasServicesEnabled(): Promise<boolean>;
  getCurrentPosition(request: PlatformFixRequest): Promise<PlatformFix>;
  /** `onFailure` hears of a watch that the platform ended after it opened. */
  watchPosition(
    request: PlatformWatchRequest,
    onFix: (fix: PlatformFix) => void,
    onFailure: (failure: PlatformFailure) => void,
  ): Promise<PlatformSubscription>;
  /**
   * Calls `listener` whenever the app comes back to the user (a phone app turning active, a page
   * made visible or given the location permission); gives back the unsubscribe.
   */
  onActive(listener: () => void): () => void;
  /** How the user allows location where there is no settings page to open; none on phones. */
  readonly refusalAdvice?: string;
  reverseGeocode(point: PlatformPlace): Promise<PlatformAddress[]>;
  geocode(address: string): Promise<PlatformPlace[]>;
};

/** Opens the app's own page in the system settings, where the platform has one. */
export type OpenAppSettings = () => void;
