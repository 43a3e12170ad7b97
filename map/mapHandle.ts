import type { Coordinates } from '@/location/geoTypes';

import type { MapBounds, MapMarker } from './page/types';

/** Whether a command reached the page, or was dropped because the page was not ready. */
export type CommandOutcome = 'sent' | 'dropped';

/** What the page's `addUserMarker` reads from its options; the record is sent whole. */
export type UserMarkerOptions = {
  /** HTML written by the app, never user text. */
  popup?: string;
  showAccuracy?: boolean;
  /** Metres; 0 or absent draws no circle. */
  accuracy?: number;
  /** Only false leaves the view where it is. */
  centerMap?: boolean;
};

/**
 * The map commands that `MapContainer` offers its owner. Each but `reload` becomes one script text
 * for the page and is sent only once the page has posted "mapReady"; earlier ones are dropped.
 */
export type MapHandle = {
  centerMap(lat: number, lng: number, zoom?: number): CommandOutcome;
  addMarker(marker: MapMarker): CommandOutcome;
  removeMarker(markerId: string): CommandOutcome;
  updateMarker(markerId: string, position: Coordinates): CommandOutcome;
  addUserMarker(lat: number, lng: number, options?: UserMarkerOptions): CommandOutcome;
  removeUserMarker(): CommandOutcome;
  /** Greys the user marker (the location stream failed) or draws it live again. */
  setUserMarkerStale(stale: boolean): CommandOutcome;
  toggleLayer(layerId: string): CommandOutcome;
  fitBounds(bounds: MapBounds): CommandOutcome;
  zoomIn(): CommandOutcome;
  zoomOut(): CommandOutcome;
  executeScript(script: string): CommandOutcome;
  /** Reloads the page at once, ready or not; the container then waits for the new "mapReady". */
  reload(): void;
};
