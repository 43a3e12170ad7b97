/**
 * Markers of the page text as data records, which the page's `placeMarkers` turns into Leaflet
 * markers. One JSON text for the whole list keeps the page's cost close to that of its data.
 */
import type { MapMarker, PixelPair } from './types';

/** Leaflet's own icon options; absent means the default image icon. */
export type PageIcon =
  | { iconUrl: string; iconSize: PixelPair; iconAnchor: PixelPair }
  | { html: string; className: string; iconSize: PixelPair; iconAnchor: PixelPair };

export type PageMarker = {
  id: string;
  at: [number, number];
  icon?: PageIcon;
  title?: string;
  popup?: string;
  draggable?: true;
  visible?: false;
};

const isFilled = (text: string | undefined): text is string => text !== undefined && text !== '';

// JSON would write these as null, which Leaflet takes for a broken position much later. The message
// is written only on failure: this runs for every marker of a page.
function refuseNonFinite(value: number, what: string, markerId: string): void {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number in ${what} of ${markerId}: ${value}`);
}

function finitePair(pair: PixelPair | undefined, fallback: PixelPair, what: string, markerId: string): PixelPair {
  if (pair === undefined) return [fallback[0], fallback[1]];
  const [x, y] = pair;
  refuseNonFinite(x, what, markerId);
  refuseNonFinite(y, what, markerId);
  return [x, y];
}

/** The icon a marker gets from the page text (`addMarker` in the page follows other rules). */
export function pageTextIcon(marker: MapMarker): PageIcon | undefined {
  const icon = marker.icon;
  if (icon === undefined) return undefined;
  if (icon.type === 'custom' && isFilled(icon.url)) {
    return {
      iconUrl: icon.url,
      iconSize: finitePair(icon.size, [25, 41], 'icon size', marker.id),
      iconAnchor: finitePair(icon.anchor, [12, 41], 'icon anchor', marker.id),
    };
  }
  if (icon.type === 'div' && isFilled(icon.html)) {
    return {
      html: icon.html,
      className: isFilled(icon.className) ? icon.className : 'custom-marker',
      iconSize: finitePair(icon.size, [20, 20], 'icon size', marker.id),
      iconAnchor: finitePair(icon.anchor, [10, 10], 'icon anchor', marker.id),
    };
  }
  return undefined;
}

export function pageMarker(marker: MapMarker): PageMarker {
  const { latitude, longitude } = marker.position;
  refuseNonFinite(latitude, 'position', marker.id);
  refuseNonFinite(longitude, 'position', marker.id);
  const record: PageMarker = { id: marker.id, at: [latitude, longitude] };
  const icon = pageTextIcon(marker);
  if (icon) record.icon = icon;
  if (isFilled(marker.title)) record.title = marker.title;
  if (isFilled(marker.popup)) record.popup = marker.popup;
  if (marker.draggable === true) record.draggable = true;
  if (marker.visible === false) record.visible = false;
  return record;
}
