/** A point in decimal degrees, north and east positive. */
export type Coordinates = {
  latitude: number;
  longitude: number;
};

/** One position fix; optional values are absent when the platform gave zero, nothing or not a number. */
export type GeoPosition = Coordinates & {
  /** Horizontal accuracy radius, metres. */
  accuracy?: number;
  /** Metres. */
  altitude?: number;
  /** Metres. */
  altitudeAccuracy?: number;
  /** Degrees. */
  heading?: number;
  /** Metres per second. */
  speed?: number;
  /** Milliseconds since the Unix epoch. */
  timestamp: number;
};

/** A street address; `formattedAddress` is always there, possibly empty. */
export type GeoAddress = {
  street?: string;
  city?: string;
  region?: string;
  country?: string;
  postalCode?: string;
  formattedAddress: string;
};

/** The record of a location state hook; `undefined` flags are not yet known. */
export type GeoState = {
  position: GeoPosition | undefined;
  address: GeoAddress | undefined;
  isLoading: boolean;
  error: string | undefined;
  isWatching: boolean;
  hasPermission: boolean | undefined;
  isLocationEnabled: boolean | undefined;
};
