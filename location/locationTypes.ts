import type { Coordinates, GeoPosition } from './geoTypes';

export type LocationStatus = {
  hasPermission: boolean;
  isLocationEnabled: boolean;
  isWatching: boolean;
  isLoading: boolean;
  /** The stamp of the current position, milliseconds since the Unix epoch. */
  lastUpdate: number | undefined;
  error: string | undefined;
};

/** The record a `LocationProvider` shares with its subtree. */
export type LocationState = {
  status: LocationStatus;
  position: GeoPosition | undefined;
  previousPosition: GeoPosition | undefined;
  geofences: readonly Geofence[];
};

/** A circle on the earth that reports when the user enters or leaves it. */
export type Geofence = {
  id: string;
  center: Coordinates;
  /** Metres. */
  radius: number;
  /** The inside state the provider last wrote for it. */
  isInside: boolean;
  enter?: (position: GeoPosition) => void;
  exit?: (position: GeoPosition) => void;
};

export type LocationUpdateEvent = {
  type: 'locationUpdate';
  data: { position: GeoPosition; previous?: GeoPosition };
};

export type LocationErrorEvent = {
  type: 'locationError';
  data: { message: string; code: 'LOCATION_ERROR' };
};

export type GeofenceEvent = {
  type: 'geofenceEnter' | 'geofenceExit';
  /** `geofence` is the record as it was before the change. */
  data: { geofence: Geofence; position: GeoPosition };
};

export type LocationEvent = LocationUpdateEvent | LocationErrorEvent | GeofenceEvent;

export type LocationAction =
  | { type: 'SET_PERMISSION'; payload: boolean }
  | { type: 'SET_LOCATION_ENABLED'; payload: boolean }
  | { type: 'SET_WATCHING'; payload: boolean }
  | { type: 'SET_LOADING'; payload: boolean }
  | { type: 'SET_POSITION'; payload: GeoPosition }
  | { type: 'SET_ERROR'; payload: string | undefined }
  | { type: 'ADD_GEOFENCE'; payload: Geofence }
  | { type: 'REMOVE_GEOFENCE'; payload: string }
  | { type: 'UPDATE_GEOFENCE_STATUS'; payload: { id: string; isInside: boolean } };

/** What `useLocation` gives a component inside a `LocationProvider`. */
export type LocationContextValue = LocationState & {
  /** The new position, stamped with the current time; the options are ignored. */
  getCurrentLocation(options?: object): Promise<GeoPosition>;
  /** Returns at once; the options are ignored. */
  startWatching(options?: object): void;
  stopWatching(): void;
  /** A refusal shows the permission alert. */
  requestPermission(): Promise<boolean>;
  addGeofence(geofence: Geofence): void;
  removeGeofence(id: string): void;
  checkGeofences(position: GeoPosition): void;
  /** Metres from the provider's position; positive infinity without one. */
  getDistanceToPosition(target: Coordinates): number;
  /** Degrees from the provider's position towards the target; NaN without a position. */
  getBearingToPosition(target: Coordinates): number;
  isInGeofence(id: string): boolean;
};
