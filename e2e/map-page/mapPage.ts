import type { Page } from '@playwright/test';

import { createMapHTMLGenerator } from '../../map/page/MapHTMLGenerator';
import type { MapConfig, MapHTMLOptions, MapMessage, MapMessageType } from '../../map/page/types';

/** The few parts of Leaflet's objects that the tests read; the page has no Leaflet types. */
export type LatLng = { lat: number; lng: number };
export type Icon = {
  options: {
    iconUrl?: string;
    html?: string;
    className?: string;
    iconSize?: [number, number];
    iconAnchor?: [number, number];
    shadowUrl?: string;
  };
};
export type Popup = { getContent(): string };
export type Layer = { options: Record<string, unknown> };
export type Marker = {
  options: { icon: Icon; title?: string; draggable?: boolean };
  getLatLng(): LatLng;
  getPopup(): Popup | undefined;
  getElement(): HTMLElement | undefined;
  fire(type: string, data?: Record<string, unknown>): void;
};
export type TileLayer = {
  options: { opacity: number; zIndex?: number; attribution: string };
  getAttribution(): string;
};
export type Circle = { getLatLng(): LatLng; getRadius(): number; options: { className?: string; fillOpacity?: number; weight?: number } };
export type LeafletMap = {
  getZoom(): number;
  getCenter(): LatLng;
  hasLayer(layer: unknown): boolean;
  fire(type: string, data?: Record<string, unknown>): void;
  latLngToContainerPoint(latlng: [number, number]): { x: number; y: number };
  containerPointToLatLng(point: [number, number]): LatLng;
  eachLayer(visit: (layer: unknown) => void): void;
  zoomControl?: unknown;
  attributionControl?: unknown;
};

/** The page's globals as commands reach them. */
export type MapPage = {
  L: { TileLayer: new (...args: never[]) => unknown; Marker: new (...args: never[]) => unknown };
  map: LeafletMap;
  mapLayers: Record<string, TileLayer>;
  mapMarkers: Record<string, Marker>;
  userMarkerGroup: { getLayers(): unknown[] };
  userMarker?: Marker;
  accuracyCircle?: Circle;
  addUserMarker(lat: number, lng: number, options?: Record<string, unknown>): void;
  addAccuracyCircle(lat: number, lng: number, accuracy: number): void;
  removeUserMarker(): void;
  centerMap(lat: number, lng: number, zoom?: number): void;
  addMarker(markerId: string, lat: number, lng: number, options?: Record<string, unknown>): void;
  removeMarker(markerId: string): void;
  updateMarker(markerId: string, lat: number, lng: number): void;
  toggleLayer(layerId: string): void;
  fitBounds(bounds: { northEast: LatLng; southWest: LatLng }): void;
  setMapView(lat: number, lng: number, zoom: number): void;
  getMapCenter(): LatLng;
  getMapZoom(): number;
  getMapBounds(): { northEast: LatLng; southWest: LatLng };
  /** Message texts the stand-in bridge received, in order. */
  postedTexts: string[];
};

export const MOSCOW: MapConfig = { center: { latitude: 55.7558, longitude: 37.6176 }, zoom: 13 };

// A plain script text: a function here would be rewritten by the test transform.
const BRIDGE_SCRIPT =
  'window.postedTexts = []; window.ReactNativeWebView = { postMessage: function (text) { window.postedTexts.push(text); } };';

/**
 * Loads a page text the way a host shows it. With `bridge` the page finds a stand-in for the native
 * web view's message bridge; the init script only reaches documents loaded by navigation, hence the
 * blank page first.
 */
export async function openPageText(page: Page, html: string, { bridge = true } = {}): Promise<void> {
  if (bridge) await page.addInitScript(BRIDGE_SCRIPT);
  await page.goto('about:blank');
  await page.setContent(html, { waitUntil: 'load' });
}

export async function openMap(page: Page, config: MapConfig = MOSCOW, options: MapHTMLOptions = {}): Promise<void> {
  await openPageText(page, createMapHTMLGenerator(config, options).generateHTML());
}

export async function postedMessages(page: Page): Promise<MapMessage[]> {
  const texts = await page.evaluate(() => (window as unknown as MapPage).postedTexts ?? []);
  return texts.map((text) => JSON.parse(text) as MapMessage);
}

export async function messagesOfType<T extends MapMessageType>(
  page: Page,
  type: T,
): Promise<Extract<MapMessage, { type: T }>[]> {
  const all = await postedMessages(page);
  return all.filter((message): message is Extract<MapMessage, { type: T }> => message.type === type);
}

/** Clears what the bridge has received, so a test sees only what follows. */
export async function clearMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as MapPage).postedTexts.length = 0;
  });
}

/** Whether the loading box is still on screen. */
export async function loadingShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const box = document.getElementById('loading');
    return box !== null && getComputedStyle(box).display !== 'none';
  });
}

/** Centre of a table marker's element on screen, for a real pointer tap or drag. */
export async function markerScreenPoint(page: Page, markerId: string): Promise<{ x: number; y: number }> {
  return page.evaluate((id) => {
    const element = (window as unknown as MapPage).mapMarkers[id].getElement();
    if (!element) throw new Error(`marker ${id} has no element on the map`);
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }, markerId);
}
