/**
 * The platform contract: what the app needs from the device. Each `name.ts` + `name.web.ts` pair in
 * this folder types its export with one type from here, so a twin that drifts fails to compile.
 * Tests script a fake of the location platform (test/fakeLocationPlatform.ts).
 */

/** The platform's accuracy level; only passed through, never interpreted above the seam. */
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
  reverseGeocode(point: PlatformPlace): Promise<PlatformAddress[]>;
  geocode(address: string): Promise<PlatformPlace[]>;
};

/** Opens the app's own page in the system settings, where the platform has one. */
export type OpenAppSettings = () => void;
