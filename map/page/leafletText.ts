import { LEAFLET_CSS, LEAFLET_JS, MARKER_ICON_DATA_URL } from './generated/leaflet';
import type { LeafletText, LeafletTextSource } from './leafletTextTypes';

// A phone reads the page text from its own bundle; there is nothing to wait for.
const TEXT: LeafletText = { css: LEAFLET_CSS, js: LEAFLET_JS, markerImageUrl: MARKER_ICON_DATA_URL };

export const readyLeafletText: LeafletTextSource['readyLeafletText'] = () => TEXT;

export const loadLeafletText: LeafletTextSource['loadLeafletText'] = () => Promise.resolve(TEXT);
