/**
 * The records of the map page: what the generator writes into the page, and what the page reports back.
 */
import type { Coordinates } from '@/location/geoTypes';

import type { TileSettings } from './tileSettings';

/** Width and height, or x and y, in pixels. */
export type PixelPair = [number, number];

export type MarkerIconType = 'default' | 'custom' | 'div';

export type MarkerIcon = {
  /** A `MarkerIconType`; any other text is accepted and drawn as an image icon. */
  type?: string;
  /** Image address of a "custom" icon. */
  url?: string;
  size?: PixelPair;
  /** The pixel, from the icon's top left corner, that sits on the marker's position. */
  anchor?: PixelPair;
  /** Content of a "div" icon: HTML written by the app, never user text. */
  html?: string;
  /** Class name of a "div" icon's element. */
  className?: string;
};

export type MapMarker = {
  /** Key in the page's marker table and the `markerId` of its messages. */
  id: string;
  position: Coordinates;
  icon?: MarkerIcon;
  draggable?: boolean;
  /** Hover title. */
  title?: string;
  /** Popup content, opened by a tap: HTML written by the app, never user text. */
  popup?: string;
  /** Only false keeps the marker off the map. */
  visible?: boolean;
};

export type MapLayer = {
  /** Key in the page's layer table. */
  id: string;
  /** Tile address template with "{s}", "{z}", "{x}" and "{y}". */
  url: string;
  /** Source credit in the attribution box: HTML written by the app, never user text. */
  attribution?: string;
  /** 0 to 1; 0 or absent draws at 1. */
  opacity?: number;
  /** Stacking order among tile layers; 0 or absent leaves it to the library. */
  zIndex?: number;
  /** Only true puts the layer on the map when the page starts. */
  visible?: boolean;
};

export type MapConfig = {
  center: Coordinates;
  zoom: number;
  /** Zoom buttons are shown unless this is exactly false. */
  zoomControl?: boolean;
  /** The attribution box is shown unless this is exactly false. */
  attributionControl?: boolean;
  /** Carried along; the page does not use them. */
  minZoom?: number;
  maxZoom?: number;
  /** Carried along; the page always turns these on. */
  scrollWheelZoom?: boolean;
  doubleClickZoom?: boolean;
  dragging?: boolean;
};

/** Leaflet carried inside the page (the default), or fetched from a package CDN. */
export type LeafletSource = 'inline' | 'cdn';

/** What the generator is built from besides its config; absent fields are empty. */
export type MapHTMLOptions = {
  markers?: MapMarker[];
  layers?: MapLayer[];
  customStyles?: string;
  customScripts?: string;
  library?: LeafletSource;
  /** The base layer's tile server; the build's settings when absent. */
  tiles?: TileSettings;
};

/** The page's own coordinate pair. */
export type MapPoint = {
  lat: number;
  lng: number;
};

export type MapBounds = {
  northEast: MapPoint;
  southWest: MapPoint;
};

/** The view as "mapReady" and "mapMove" report it. */
export type MapViewData = {
  center: MapPoint;
  zoom: number;
  bounds: MapBounds;
};

export type MapReadyMessage = { type: 'mapReady'; data: MapViewData };
export type MapMoveMessage = { type: 'mapMove'; data: MapViewData };
export type MapZoomMessage = { type: 'mapZoom'; data: { zoom: number } };
/**
 * The user started dragging the map (Leaflet's "dragstart", which only a pointer or touch drag
 * fires, never a command). A map that follows the user stops following on it.
 */
export type MapDragStartMessage = { type: 'mapDragStart' };
export type MapClickMessage = { type: 'mapClick'; data: { coordinates: MapPoint } };
export type MarkerClickMessage = { type: 'markerClick'; data: { markerId: string; coordinates: MapPoint } };
export type MarkerDragMessage = { type: 'markerDrag'; data: { markerId: string; coordinates: MapPoint } };
/**
 * The page posts map errors with `message` alone and a tile outage with the code "TILE_ERROR"; the
 * app's own (web view failures) add their codes too.
 */
export type MapErrorMessage = { type: 'mapError'; data: { message: string; code?: string } };
export type LocationControlClickMessage = { type: 'locationControlClick' };
export type CenterOnUserMessage = { type: 'centerOnUser' };

/** A message from the map page to the app; on the wire, the JSON text of one of these. */
export type MapMessage =
  | MapReadyMessage
  | MapMoveMessage
  | MapZoomMessage
  | MapDragStartMessage
  | MapClickMessage
  | MarkerClickMessage
  | MarkerDragMessage
  | MapErrorMessage
  | LocationControlClickMessage
  | CenterOnUserMessage;

export type MapMessageType = MapMessage['type'];
