/*
 * Builds the whole map page as one string: styles and markup, then Leaflet, then a single inline
 * script joined from six pieces. The map script comes first because it creates `map`, `mapLayers`
 * and `postMapMessage`, which later pieces use; the init script comes last and posts "mapReady".
 * Updates change the config, lists and custom texts that the generator holds, and a later
 * `generateHTML` reads them. Records that cannot be written are filtered when a list is set, not
 * when a page is made. With inline Leaflet, its text must be loaded before a page or the map
 * script is generated.
 */
import type { Coordinates } from '@/location/geoTypes';

import { BASE_STYLES } from './baseStyles';
import { leafletAssets } from './leafletAssets';
import { PAGE_FUNCTIONS_SCRIPT } from './pageFunctions';
import { PAGE_ID_GLOBAL } from './pageIdentity';
import { pageTextIcon } from './pageMarkers';
import type { PageMarker } from './pageMarkers';
import { pageLayers, pageMarkers } from './pageRecords';
import { scriptJson, scriptNumber, scriptString } from './scriptText';
import { TILE_SETTINGS } from './tileSettings';
import type { TileSettings } from './tileSettings';
import type { LeafletSource, MapConfig, MapHTMLOptions, MapLayer, MapMarker } from './types';

// Leaflet's own zoom buttons, titled in Russian, since a screen reader reads the titles.
const ZOOM_BUTTONS_SCRIPT = "map.zoomControl = L.control.zoom({ zoomInTitle: 'Приблизить', zoomOutTitle: 'Отдалить' }).addTo(map);\n";

export const TILE_OUTAGE_NOTICE = 'Нет связи с сервером карт';
/** While tiles keep failing, the page asks for them again this often. */
const TILE_RETRY_MS = 5000;

const latLng = (position: Coordinates): string =>
  `[${scriptNumber(position.latitude)}, ${scriptNumber(position.longitude)}]`;

/**
 * A base layer load in which every tile failed (offline, server errors) shows the notice and posts
 * one "mapError"; the first tile that loads takes the notice away. Leaflet never asks for a failed
 * tile again, so while the outage lasts the layer is drawn anew now and then, and at once when the
 * device says it is back online.
 */
const TILE_OUTAGE_SCRIPT = `var tileNotice = document.getElementById('tile-notice');
var tileState = { loaded: 0, failed: 0, outage: false, retry: 0 };
var retryTiles = function () {
  clearTimeout(tileState.retry);
  tileState.retry = 0;
  if (tileState.outage && map.hasLayer(baseLayer)) baseLayer.redraw();
};
var setTileOutage = function (outage) {
  if (tileState.outage === outage) return;
  tileState.outage = outage;
  tileNotice.style.display = outage ? 'block' : 'none';
  if (outage) postMapMessage('mapError', { message: ${scriptString(TILE_OUTAGE_NOTICE)}, code: 'TILE_ERROR' });
  else retryTiles();
};
baseLayer.on('loading', function () {
  tileState.loaded = 0;
  tileState.failed = 0;
});
baseLayer.on('tileload', function () {
  tileState.loaded += 1;
  setTileOutage(false);
});
baseLayer.on('tileerror', function () {
  tileState.failed += 1;
});
baseLayer.on('load', function () {
  if (tileState.loaded > 0 || tileState.failed === 0) return;
  setTileOutage(true);
  if (!tileState.retry) tileState.retry = setTimeout(retryTiles, ${TILE_RETRY_MS});
});
baseLayer.on('remove', function () {
  setTileOutage(false);
});
window.addEventListener('online', retryTiles);`;

/**
 * Writes the map page: one HTML text with Leaflet, the base layer, the given overlay layers and
 * markers, the page functions that commands call, and the messages the page posts to its host.
 * Every generate function is pure; the update operations only change later pages.
 */
export class MapHTMLGenerator {
  private currentConfig: MapConfig;
  private currentMarkers: readonly MapMarker[];
  private currentLayers: readonly MapLayer[];
  private currentCustomStyles: string;
  private currentCustomScripts: string;
  private readonly library: LeafletSource;
  private readonly tiles: TileSettings;
  // What the page text writes of the lists: the records with a bad number are left out, once.
  private writtenMarkers: readonly PageMarker[];
  /**
   * Must be computed anew wherever `currentLayers` is set, as the constructor and `updateLayers`
   * do; otherwise pages go on showing the old list.
   */
  private writtenLayers: readonly MapLayer[];

  /**
   * Copies the config and both lists one level deep, so a caller's later push is not seen. No
   * Leaflet text is needed yet: `leafletAssets` is called only when a text is generated.
   */
  constructor(
    config: MapConfig,
    markers: readonly MapMarker[] = [],
    layers: readonly MapLayer[] = [],
    customStyles = '',
    customScripts = '',
    library: LeafletSource = 'inline',
    tiles: TileSettings = TILE_SETTINGS,
  ) {
    this.currentConfig = { ...config };
    this.currentMarkers = [...markers];
    this.currentLayers = [...layers];
    this.currentCustomStyles = customStyles;
    this.currentCustomScripts = customScripts;
    this.library = library;
    this.tiles = tiles;
    this.writtenMarkers = pageMarkers(this.currentMarkers);
    this.writtenLayers = pageLayers(this.currentLayers);
  }

  get config(): MapConfig {
    return this.currentConfig;
  }

  get markers(): readonly MapMarker[] {
    return this.currentMarkers;
  }

  get layers(): readonly MapLayer[] {
    return this.currentLayers;
  }

  get customStyles(): string {
    return this.currentCustomStyles;
  }

  get customScripts(): string {
    return this.currentCustomScripts;
  }

  /**
   * A shallow merge: `center` is replaced whole, and a key present with the value undefined
   * overwrites the earlier value, unlike in `effectiveMapConfig`, which skips it.
   */
  updateConfig(fields: Partial<MapConfig>): void {
    this.currentConfig = { ...this.currentConfig, ...fields };
  }

  updateMarkers(markers: readonly MapMarker[]): void {
    this.currentMarkers = [...markers];
    // Filtering here means that a bad record is logged once per list, however many pages are
    // written from it.
    this.writtenMarkers = pageMarkers(this.currentMarkers);
  }

  updateLayers(layers: readonly MapLayer[]): void {
    this.currentLayers = [...layers];
    this.writtenLayers = pageLayers(this.currentLayers);
  }

  addCustomStyles(text: string): void {
    this.currentCustomStyles += text;
  }

  /**
   * Nothing is put between the pieces: 'x();' and then 'y();' give 'x();y();', so a piece must end
   * its own last statement.
   */
  addCustomScripts(text: string): void {
    this.currentCustomScripts += text;
  }

  /**
   * Throws when Leaflet is to be inline and its text is not loaded. The library's script element
   * stands before the inline script, which uses `L` at once. The six pieces share one script
   * element and run in one go, so no tile finishes loading between them.
   */
  generateHTML(): string {
    const assets = leafletAssets(this.library);
    return `<!DOCTYPE html>
<html lang="ru">
<head>
<meta name="viewport" content="width=device-width, initial-scale=1.0, user-scalable=no" />
<meta charset="utf-8" />
<title>Velmora Map</title>
<style>${this.generateBaseStyles()}</style>
${assets.styleElement}
</head>
<body>
<div id="map"></div>
<div id="loading" class="loading">Загрузка карты...</div>
<div id="tile-notice" class="tile-notice" role="status" aria-live="polite">${TILE_OUTAGE_NOTICE}</div>
${assets.scriptElement}
<script>
${this.generateMapScript()}
${this.generateLayersScript()}
${this.generateMarkersScript()}
${this.generateEventsScript()}
${this.generateUtilityFunctions()}
${this.generateInitScript()}
</script>
</body>
</html>
`;
  }

  /**
   * Custom rules follow the base rules and win over them at equal specificity; the library's style
   * sheet is placed after both in the page and wins over them in turn.
   */
  generateBaseStyles(): string {
    return BASE_STYLES + this.currentCustomStyles;
  }

  /**
   * The two control flags count as on unless they are exactly false, so an absent `zoomControl`
   * still gives the buttons. `postMapMessage` drops its message while the host has provided no
   * bridge.
   */
  generateMapScript(): string {
    const config = this.currentConfig;
    const tiles = this.tiles;
    const { markerImageUrl } = leafletAssets(this.library);
    // Top-level `var`s become the page globals that injected commands reach.
    return `document.getElementById('loading').style.display = 'block';
var map = L.map('map', {
  center: ${latLng(config.center)},
  zoom: ${scriptNumber(config.zoom)},
  // The zoom buttons are added below, with Russian titles for screen readers.
  zoomControl: false,
  attributionControl: ${config.attributionControl !== false},
  scrollWheelZoom: true,
  doubleClickZoom: true,
  dragging: true,
  touchZoom: true,
  boxZoom: true,
  keyboard: true
});
${config.zoomControl !== false ? ZOOM_BUTTONS_SCRIPT : ''}var baseMaxZoom = ${scriptNumber(tiles.maxZoom)};
var baseLayer = L.tileLayer(${scriptString(tiles.url)}, { maxZoom: baseMaxZoom, attribution: ${scriptString(tiles.attribution)} }).addTo(map);
// No prototype: ids such as "__proto__" or "constructor" are plain keys here.
var mapLayers = Object.create(null);
mapLayers.base = baseLayer;
var mapMarkers = Object.create(null);
var userMarkerGroup = L.layerGroup().addTo(map);
var defaultMarkerImage = ${scriptString(markerImageUrl)};
var defaultMarkerIcon = L.icon({ iconUrl: defaultMarkerImage, iconSize: [25, 41], iconAnchor: [12, 41] });
var toMapPoint = function (latlng) {
  return { lat: latlng.lat, lng: latlng.lng };
};
// The bridge is looked up at each post: a host may provide it after the page has started. The id
// the host gave this page text goes along, so that the host can tell a replaced page's messages.
var postMapMessage = function (type, data) {
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  var message = data === undefined ? { type: type } : { type: type, data: data };
  if (typeof window.${PAGE_ID_GLOBAL} === 'string') message.pageId = window.${PAGE_ID_GLOBAL};
  bridge.postMessage(JSON.stringify(message));
};
var iconOf = function (options) {
  if (!options) return defaultMarkerIcon;
  return options.html !== undefined ? L.divIcon(options) : L.icon(options);
};
// The markers of the page text, each in a scope of its own, in list order.
var placeMarkers = function (records) {
  records.forEach(function (record) {
    var options = { icon: iconOf(record.icon) };
    if (record.draggable) options.draggable = true;
    if (record.title) options.title = record.title;
    var marker = L.marker(record.at, options);
    if (record.popup) marker.bindPopup(record.popup);
    marker.on('click', function (event) {
      postMapMessage('markerClick', { markerId: record.id, coordinates: toMapPoint(event.latlng) });
    });
    if (record.visible !== false) marker.addTo(map);
    mapMarkers[record.id] = marker;
  });
};
var currentMapView = function () {
  return { center: window.getMapCenter(), zoom: window.getMapZoom(), bounds: window.getMapBounds() };
};`;
  }

  /**
   * Each written layer is registered in `mapLayers` under its id, shown or not, so that it can be
   * found there later; it is added to the map only when `visible` is exactly true. A marker
   * differs: it is shown unless `visible` is false.
   */
  generateLayersScript(): string {
    if (this.writtenLayers.length === 0) return '';
    const blocks: string[] = [];
    for (const layer of this.writtenLayers) {
      const options = [
        `attribution: ${scriptString(layer.attribution ?? '')}`,
        `opacity: ${layer.opacity ? scriptNumber(layer.opacity) : '1'}`,
      ];
      if (layer.zIndex) options.push(`zIndex: ${scriptNumber(layer.zIndex)}`);
      const id = scriptString(layer.id);
      // The braces give each `const layer` a scope of its own; two layers side by side would
      // otherwise declare the same name twice and the whole script would fail to parse.
      blocks.push(`{
  const layer = L.tileLayer(${scriptString(layer.url)}, { ${options.join(', ')} });
  mapLayers[${id}] = layer;${layer.visible === true ? '\n  layer.addTo(map);' : ''}
}`);
    }
    return blocks.join('\n');
  }

  /**
   * Writes data only: the records go as one list to `placeMarkers`, which the map script has to
   * define first. A list whose records were all left out gives an empty text too.
   */
  generateMarkersScript(): string {
    if (this.writtenMarkers.length === 0) return '';
    return `placeMarkers(${scriptJson(this.writtenMarkers)});`;
  }

  /** The icon options a marker gets from the page text, as script text; null for the default image. */
  generateMarkerIcon(marker: MapMarker): string {
    return scriptJson(pageTextIcon(marker) ?? null);
  }

  /**
   * Leaflet fires "zoomend" and then "moveend" for a zoom, so the host gets "mapZoom" followed by
   * "mapMove". The first view is set before these handlers exist and reaches the host with
   * "mapReady" instead.
   */
  generateEventsScript(): string {
    return `map.on('moveend', function () {
  postMapMessage('mapMove', currentMapView());
});
map.on('click', function (event) {
  postMapMessage('mapClick', { coordinates: toMapPoint(event.latlng) });
});
map.on('zoomend', function () {
  postMapMessage('mapZoom', { zoom: map.getZoom() });
});
map.on('dragstart', function () {
  postMapMessage('mapDragStart');
});`;
  }

  /**
   * Must stand before the init script: "mapReady" is posted at once there, and `currentMapView`
   * calls `window.getMapCenter`, `window.getMapZoom` and `window.getMapBounds`, which the map
   * script uses but does not define.
   */
  generateUtilityFunctions(): string {
    return PAGE_FUNCTIONS_SCRIPT;
  }

  /**
   * The map already has its centre and zoom, so `whenReady` runs its function immediately, before
   * the tile handlers and custom scripts are in place. Example of an outage: 12 tiles fail and
   * none loads, so the notice appears, one "mapError" is posted and a retry is set for 5000 ms
   * later. If that fails too, `setTileOutage(true)` returns early and only a new timer starts.
   * With 11 failures and one success there is no outage.
   */
  generateInitScript(): string {
    return `map.whenReady(function () {
  document.getElementById('loading').style.display = 'none';
  postMapMessage('mapReady', currentMapView());
});
map.on('error', function (event) {
  postMapMessage('mapError', { message: (event && event.message) || ${scriptString('Ошибка карты')} });
});
${TILE_OUTAGE_SCRIPT}
${this.currentCustomScripts}`;
  }
}

/** A generator over `config`; absent options are empty lists and texts, Leaflet carried inline. */
export function createMapHTMLGenerator(config: MapConfig, options: MapHTMLOptions = {}): MapHTMLGenerator {
  // The order must be that of the constructor's parameters; the two custom texts are both strings,
  // so the compiler would not notice them swapped.
  return new MapHTMLGenerator(
    config,
    options.markers ?? [],
    options.layers ?? [],
    options.customStyles ?? '',
    options.customScripts ?? '',
    options.library ?? 'inline',
    options.tiles ?? TILE_SETTINGS,
  );
}
