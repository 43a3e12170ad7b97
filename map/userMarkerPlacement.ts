import type { Coordinates } from '@/location/geoTypes';

import type { UserMarkerOptions } from './mapHandle';

/** Smaller moves than this, in degrees of latitude and of longitude, leave the marker where it is. */
export const PLACEMENT_THRESHOLD_DEGREES = 0.00001;

/** The user marker's configuration; of it only `popup` reaches the page. */
export type UserMarkerConfig = {
  id: string;
  position: Coordinates;
  title: string;
  popup: string;
  showAccuracy: boolean;
  accuracyRadius: number;
  followUser: boolean;
  showBearing: boolean;
  visible: boolean;
};

export const DEFAULT_USER_MARKER_CONFIG: UserMarkerConfig = {
  id: 'user-location',
  position: { latitude: 0, longitude: 0 },
  title: 'Ваше местоположение',
  popup: 'Вы находитесь здесь',
  showAccuracy: true,
  accuracyRadius: 0,
  followUser: true,
  showBearing: false,
  visible: true,
};

/** The defaults with every field that `overrides` gives in their place. */
export function userMarkerConfig(overrides?: Partial<UserMarkerConfig>): UserMarkerConfig {
  const config = { ...DEFAULT_USER_MARKER_CONFIG };
  if (!overrides) return config;
  for (const key of Object.keys(overrides) as (keyof UserMarkerConfig)[]) {
    if (overrides[key] !== undefined) Object.assign(config, { [key]: overrides[key] });
  }
  return config;
}

/**
 * Whether `next` is to be placed after `last`: always when nothing was placed yet, otherwise only
 * when it moved more than the threshold in latitude or in longitude (plain differences).
 */
export function shouldPlace(last: Coordinates | null, next: Coordinates): boolean {
  if (last === null) return true;
  return (
    Math.abs(next.latitude - last.latitude) > PLACEMENT_THRESHOLD_DEGREES ||
    Math.abs(next.longitude - last.longitude) > PLACEMENT_THRESHOLD_DEGREES
  );
}

type PlacementInputs = {
  popup: string;
  showAccuracy: boolean;
  /** Metres; absent counts as 0. */
  accuracy: number | undefined;
  autoCenter: boolean;
  placedBefore: boolean;
};

/** The options of one `addUserMarker`, in the order the page receives them. */
export function placementOptions({ popup, showAccuracy, accuracy, autoCenter, placedBefore }: PlacementInputs): UserMarkerOptions {
  const metres = accuracy ?? 0;
  return {
    popup,
    showAccuracy: showAccuracy && metres > 0,
    accuracy: metres,
    centerMap: autoCenter && !placedBefore,
  };
}
