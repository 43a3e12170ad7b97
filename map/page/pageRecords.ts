/**
 * The marker and layer lists as the page text writes them. A record with a number that has no
 * script form (NaN, Infinity) is left out with one console error naming its id, so one broken
 * record cannot keep the rest of the map from loading.
 */
import { pageMarker } from './pageMarkers';
import type { PageMarker } from './pageMarkers';
import type { MapLayer, MapMarker } from './types';

export const LEFT_OUT_ERROR = 'MapHTMLGenerator: left out of the page:';

const isFiniteOrAbsent = (value: number | undefined): boolean => value === undefined || Number.isFinite(value);

export function pageMarkers(markers: readonly MapMarker[]): PageMarker[] {
  const written: PageMarker[] = [];
  for (const marker of markers) {
    try {
      written.push(pageMarker(marker));
    } catch (failure) {
      console.error(LEFT_OUT_ERROR, `marker ${JSON.stringify(marker.id)}`, failure instanceof Error ? failure.message : failure);
    }
  }
  return written;
}

export function pageLayers(layers: readonly MapLayer[]): MapLayer[] {
  return layers.filter((layer) => {
    if (isFiniteOrAbsent(layer.opacity) && isFiniteOrAbsent(layer.zIndex)) return true;
    console.error(LEFT_OUT_ERROR, `layer ${JSON.stringify(layer.id)}`, `opacity ${layer.opacity}, zIndex ${layer.zIndex}`);
    return false;
  });
}
