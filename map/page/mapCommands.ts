import { scriptFiniteJson, scriptJson, scriptNumber, scriptString } from './scriptText';
import type { MapHandle } from '../mapHandle';

type CommandName = Exclude<keyof MapHandle, 'reload'>;

/** Each map command as the script text that calls its page function. */
export type MapCommandTexts = {
  [Name in CommandName]: (...args: Parameters<MapHandle[Name]>) => string;
};

export const mapCommands: MapCommandTexts = {
  centerMap: (lat, lng, zoom) =>
    zoom === undefined
      ? `window.centerMap(${scriptNumber(lat)}, ${scriptNumber(lng)})`
      : `window.centerMap(${scriptNumber(lat)}, ${scriptNumber(lng)}, ${scriptNumber(zoom)})`,
  // `id` and `visible` stay out of the record: a marker added by command is always shown.
  addMarker: ({ id, position, title, popup, draggable, icon }) =>
    `window.addMarker(${scriptString(id)}, ${scriptNumber(position.latitude)}, ${scriptNumber(position.longitude)}, ${scriptFiniteJson({ title, popup, draggable, icon })})`,
  removeMarker: (markerId) => `window.removeMarker(${scriptString(markerId)})`,
  updateMarker: (markerId, position) =>
    `window.updateMarker(${scriptString(markerId)}, ${scriptNumber(position.latitude)}, ${scriptNumber(position.longitude)})`,
  // A broken accuracy must not keep the user marker off the map: the page draws no circle for null.
  addUserMarker: (lat, lng, options = {}) =>
    `window.addUserMarker(${scriptNumber(lat)}, ${scriptNumber(lng)}, ${scriptJson(options)})`,
  removeUserMarker: () => 'window.removeUserMarker()',
  setUserMarkerStale: (stale) => `window.setUserMarkerStale(${stale === true})`,
  toggleLayer: (layerId) => `window.toggleLayer(${scriptString(layerId)})`,
  fitBounds: (bounds) => `window.fitBounds(${scriptFiniteJson(bounds)})`,
  zoomIn: () => 'window.map.zoomIn()',
  zoomOut: () => 'window.map.zoomOut()',
  executeScript: (script) => script,
};
