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

// JSON would write these as null, which Leaflet takes for a broken position much later.
function finite<T extends number[]>(values: [...T], what: string): [...T] {
  for (const value of values) {
    if (!Number.isFinite(value)) throw new RangeError(`Not a finite number in ${what}: ${value}`);
  }
  return values;
}

/** The icon a marker gets from the page text (`addMarker` in the page follows other rules). */
export function pageTextIcon(marker: MapMarker): PageIcon | undefined {
  const icon = marker.icon;
  if (icon?.type === 'custom' && isFilled(icon.url)) {
    return {
      iconUrl: icon.url,
      iconSize: finite(icon.size ?? [25, 41], `icon size of ${marker.id}`),
      iconAnchor: finite(icon.anchor ?? [12, 41], `icon anchor of ${marker.id}`),
    };
  }
  if (icon?.type === 'div' && isFilled(icon.html)) {
    return {
      html: icon.html,
      className: isFilled(icon.className) ? icon.className : 'custom-marker',
      iconSize: finite(icon.size ?? [20, 20], `icon size of ${marker.id}`),
      iconAnchor: finite(icon.anchor ?? [10, 10], `icon anchor of ${marker.id}`),
    };
  }
  return undefined;
}

export function pageMarker(marker: MapMarker): PageMarker {
  const record: PageMarker = {
    id: marker.id,
    at: finite([marker.position.latitude, marker.position.longitude], `position of ${marker.id}`),
  };
  const icon = pageTextIcon(marker);
  if (icon) record.icon = icon;
  if (isFilled(marker.title)) record.title = marker.title;
  if (isFilled(marker.popup)) record.popup = marker.popup;
  if (marker.draggable === true) record.draggable = true;
  if (marker.visible === false) record.visible = false;
  return record;
}
