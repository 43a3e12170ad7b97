// A Leaflet page written by hand, the floor the map page is held against: the same library text,
// base layer, markers, icons and popups, with none of the product's generator, page functions or
// bridge. It posts "mapReady" (and marker clicks) straight to its parent frame.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { LEAFLET_CSS, LEAFLET_JS, MARKER_ICON_DATA_URL } from '../../map/page/generated/leaflet';
import type { MapConfig, MapMarker } from '../../map/page/types';

const TILE_URL = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';

// The bench's own data holds no "</script"; a page of foreign text would have to escape it.
const MARKERS_SCRIPT = (markers: readonly MapMarker[]) => `
var defaultIcon = L.icon({ iconUrl: ${JSON.stringify(MARKER_ICON_DATA_URL)}, iconSize: [25, 41], iconAnchor: [12, 41] });
${JSON.stringify(markers)}.forEach(function (m) {
  var icon = defaultIcon;
  if (m.icon && m.icon.type === 'div') icon = L.divIcon({ html: m.icon.html, className: m.icon.className || 'custom-marker', iconSize: [20, 20], iconAnchor: [10, 10] });
  else if (m.icon && m.icon.type === 'custom') icon = L.icon({ iconUrl: m.icon.url, iconSize: m.icon.size, iconAnchor: m.icon.anchor });
  var marker = L.marker([m.position.latitude, m.position.longitude], { icon: icon, title: m.title || '' });
  if (m.popup) marker.bindPopup(m.popup);
  marker.on('click', function () { parent.postMessage('markerClick ' + m.id, '*'); });
  marker.addTo(map);
});`;

/**
 * A user marker with its accuracy circle, as the product draws them, that the host places and moves
 * by posting `[lat, lng, accuracy]`. The function has the name of the product's page function, so
 * the benches time both through the same probe.
 */
const USER_MARKER_SCRIPT = `
var userIcon = L.divIcon({ html: '<div style="width:16px;height:16px;border-radius:50%;background:#2563eb;border:3px solid #fff"></div>', className: '', iconSize: [22, 22], iconAnchor: [11, 11] });
var userMarker = null;
var userCircle = null;
window.addUserMarker = function (lat, lng, accuracy) {
  if (userMarker) userMarker.setLatLng([lat, lng]);
  else userMarker = L.marker([lat, lng], { icon: userIcon }).addTo(map);
  if (userCircle) userCircle.setLatLng([lat, lng]).setRadius(accuracy);
  else userCircle = L.circle([lat, lng], { radius: accuracy, fillOpacity: 0.1, weight: 2 }).addTo(map);
};
window.addEventListener('message', function (event) {
  if (Array.isArray(event.data)) window.addUserMarker(event.data[0], event.data[1], event.data[2]);
});`;

/**
 * Commands as the product's host sends them, by bare means: the host posts the script text, the page
 * runs it and keeps, like the product's page, an `addMarker(id, lat, lng, options)` written by hand.
 */
const COMMANDS_SCRIPT = `
var commandIcon = L.icon({ iconUrl: ${JSON.stringify(MARKER_ICON_DATA_URL)}, iconSize: [25, 41], iconAnchor: [12, 41] });
var mapMarkers = Object.create(null);
window.addMarker = function (id, lat, lng, options) {
  options = options || {};
  if (id in mapMarkers) map.removeLayer(mapMarkers[id]);
  var icon = options.icon && options.icon.type === 'div'
    ? L.divIcon({ html: options.icon.html, className: options.icon.className || 'custom-marker', iconSize: [20, 20], iconAnchor: [10, 10] })
    : commandIcon;
  var marker = L.marker([lat, lng], { icon: icon });
  if (options.popup) marker.bindPopup(options.popup);
  marker.on('click', function () { parent.postMessage('markerClick ' + id, '*'); });
  mapMarkers[id] = marker.addTo(map);
};
window.addEventListener('message', function (event) {
  if (typeof event.data === 'string') (0, eval)(event.data);
});`;

export type BarePageOptions = { userMarker?: boolean; commands?: boolean };

export function barePageHtml(config: MapConfig, markers: readonly MapMarker[] = [], { userMarker = false, commands = false }: BarePageOptions = {}): string {
  const { latitude, longitude } = config.center;
  return `<!DOCTYPE html>
<html>
<head>
<meta name="viewport" content="width=device-width, initial-scale=1.0" />
<meta charset="utf-8" />
<style>html, body, #map { height: 100%; margin: 0; }</style>
<style>${LEAFLET_CSS}</style>
</head>
<body>
<div id="map"></div>
<script>${LEAFLET_JS}</script>
<script>
var map = L.map('map', { center: [${latitude}, ${longitude}], zoom: ${config.zoom} });
L.tileLayer(${JSON.stringify(TILE_URL)}, { maxZoom: 19, attribution: '© OpenStreetMap contributors' }).addTo(map);
${markers.length > 0 ? MARKERS_SCRIPT(markers) : ''}
${userMarker ? USER_MARKER_SCRIPT : ''}
${commands ? COMMANDS_SCRIPT : ''}
map.whenReady(function () { parent.postMessage('{"type":"mapReady"}', '*'); });
</script>
</body>
</html>
`;
}

/**
 * A bare host for the bare page, written into `folder` as index.html: it shows the page in a
 * sandboxed frame and hands it each fix of a position watch, nothing else.
 */
export function writeBareHost(folder: string, config: MapConfig): void {
  const page = JSON.stringify(barePageHtml(config, [], { userMarker: true })).replace(/</g, '\\u003c');
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, 'index.html'),
    `<!DOCTYPE html>
<html>
<head><meta charset="utf-8" /><style>html, body { height: 100%; margin: 0; } iframe { border: 0; width: 100%; height: 100%; display: block; }</style></head>
<body>
<script>
var frame = document.createElement('iframe');
frame.setAttribute('sandbox', 'allow-scripts');
frame.srcdoc = ${page};
document.body.appendChild(frame);
var ready = false;
var last = null;
var send = function (coords) { frame.contentWindow.postMessage([coords.latitude, coords.longitude, coords.accuracy], '*'); };
window.addEventListener('message', function (event) {
  if (event.source !== frame.contentWindow || String(event.data).indexOf('mapReady') < 0) return;
  ready = true;
  if (last) send(last);
});
navigator.geolocation.watchPosition(function (fix) {
  last = fix.coords;
  if (ready) send(fix.coords);
}, function () {}, { enableHighAccuracy: true, maximumAge: 0 });
</script>
</body>
</html>
`,
  );
}
