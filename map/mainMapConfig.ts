import type { Coordinates } from '@/location/geoTypes';
import { MOSCOW_CENTER } from '@/location/places';

import type { MapConfig } from './page/types';

export const DEFAULT_MAP_CONFIG: MapConfig = {
  center: MOSCOW_CENTER,
  zoom: 13,
  minZoom: 2,
  maxZoom: 19,
  zoomControl: true,
  attributionControl: true,
  scrollWheelZoom: true,
  doubleClickZoom: true,
  dragging: true,
};

/**
 * The defaults with each field that `config` gives in their place; the centre is `initialPosition`
 * before `config.center` before the default.
 */
export function effectiveMapConfig(config?: Partial<MapConfig>, initialPosition?: Coordinates): MapConfig {
  const merged: MapConfig = { ...DEFAULT_MAP_CONFIG };
  if (config) {
    for (const key of Object.keys(config) as (keyof MapConfig)[]) {
      if (config[key] !== undefined) Object.assign(merged, { [key]: config[key] });
    }
  }
  const center = initialPosition ?? config?.center ?? MOSCOW_CENTER;
  // Only the two coordinates: a position fix handed in must not carry its other fields into the page.
  merged.center = { latitude: center.latitude, longitude: center.longitude };
  return merged;
}
