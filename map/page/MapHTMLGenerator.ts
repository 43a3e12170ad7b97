import type { Coordinates } from '@/location/geoTypes';

import { BASE_STYLES } from './baseStyles';
import { leafletAssets } from './leafletAssets';
import { PAGE_FUNCTIONS_SCRIPT } from './pageFunctions';
import { pageMarker, pageTextIcon } from './pageMarkers';
import { scriptJson, scriptNumber, scriptString } from './scriptText';
import type { LeafletSource, MapConfig, MapHTMLOptions, MapLayer, MapMarker } from './types';

const BASE_TILE_URL = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';
const BASE_ATTRIBUTION = '© OpenStreetMap contributors';

const latLng = (position: Coordinates): string =>
  `[${scriptNumber(position.latitude)}, ${scriptNumber(position.longitude)}]`;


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

  constructor(
    config: MapConfig,
    markers: readonly MapMarker[] = [],
    layers: readonly MapLayer[] = [],
    customStyles = '',
    customScripts = '',
    library: LeafletSource = 'inline',
  ) {
    this.currentConfig = { ...config };
    this.currentMarkers = [...markers];
    this.currentLayers = [...layers];
    this.currentCustomStyles = customStyles;
    this.currentCustomScripts = customScripts;
    this.library = library;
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

  updateConfig(fields: Partial<MapConfig>): void {
    this.currentConfig = { ...this.currentConfig, ...fields };
  }

  updateMarkers(markers: readonly MapMarker[]): void {
    this.currentMarkers = [...markers];
  }

  updateLayers(layers: readonly MapLayer[]): void {
    this.currentLayers = [...layers];
  }

  addCustomStyles(text: string): void {
    this.currentCustomStyles += text;
  }

  addCustomScripts(text: string): void {
    this.currentCustomScripts += text;
  }

  generateHTML(): string {
    const assets = leafletAssets(this.library);
    return `<!DOCTYPE html>
<html>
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

  generateBaseStyles(): string {
    return BASE_STYLES + this.currentCustomStyles;
  }

  generateMapScript(): string {
    const config = this.currentConfig;
    const { markerImageUrl } = leafletAssets(this.library);
    // Top-level `var`s become the page globals that injected commands reach.
    return `document.getElementById('loading').style.display = 'block';
var map = L.map('map', {
  center: ${latLng(config.center)},
  zoom: ${scriptNumber(config.zoom)},
  zoomControl: ${config.zoomControl !== false},
  attributionControl: ${config.attributionControl !== false},
  scrollWheelZoom: true,
  doubleClickZoom: true,
  dragging: true,
  touchZoom: true,
  boxZoom: true,
  keyboard: true
});
var baseLayer = L.tileLayer(${scriptString(BASE_TILE_URL)}, { maxZoom: 19, attribution: ${scriptString(BASE_ATTRIBUTION)} }).addTo(map);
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
// The bridge is looked up at each post: a host may provide it after the page has started.
var postMapMessage = function (type, data) {
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  bridge.postMessage(JSON.stringify(data === undefined ? { type: type } : { type: type, data: data }));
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

  generateLayersScript(): string {
    if (this.currentLayers.length === 0) return '';
    const blocks: string[] = [];
    for (const layer of this.currentLayers) {
      const options = [
        `attribution: ${scriptString(layer.attribution ?? '')}`,
        `opacity: ${layer.opacity ? scriptNumber(layer.opacity) : '1'}`,
      ];
      if (layer.zIndex) options.push(`zIndex: ${scriptNumber(layer.zIndex)}`);
      const id = scriptString(layer.id);
      blocks.push(`{
  const layer = L.tileLayer(${scriptString(layer.url)}, { ${options.join(', ')} });
  mapLayers[${id}] = layer;${layer.visible === true ? '\n  layer.addTo(map);' : ''}
}`);
    }
    return blocks.join('\n');
  }

  generateMarkersScript(): string {
    if (this.currentMarkers.length === 0) return '';
    return `placeMarkers(${scriptJson(this.currentMarkers.map(pageMarker))});`;
  }

  /** The icon options a marker gets from the page text, as script text; null for the default image. */
  generateMarkerIcon(marker: MapMarker): string {
    return scriptJson(pageTextIcon(marker) ?? null);
  }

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

  generateUtilityFunctions(): string {
    return PAGE_FUNCTIONS_SCRIPT;
  }

  generateInitScript(): string {
    return `map.whenReady(function () {
  document.getElementById('loading').style.display = 'none';
  postMapMessage('mapReady', currentMapView());
});
map.on('error', function (event) {
  postMapMessage('mapError', { message: (event && event.message) || ${scriptString('Ошибка карты')} });
});
${this.currentCustomScripts}`;
  }
}

/** A generator over `config`; absent options are empty lists and texts, Leaflet carried inline. */
export function createMapHTMLGenerator(config: MapConfig, options: MapHTMLOptions = {}): MapHTMLGenerator {
  return new MapHTMLGenerator(
    config,
    options.markers ?? [],
    options.layers ?? [],
    options.customStyles ?? '',
    options.customScripts ?? '',
    options.library ?? 'inline',
  );
}
