import { createLeafletTextLoader } from './leafletTextLoader';
import type { LeafletTextSource } from './leafletTextTypes';

// The library text is half of what the web build would parse at start, map or no map; the import
// makes it a chunk of its own that the browser fetches when the map first shows.
const source = createLeafletTextLoader(() => import('./generated/leaflet'));

export const readyLeafletText: LeafletTextSource['readyLeafletText'] = source.readyLeafletText;

export const loadLeafletText: LeafletTextSource['loadLeafletText'] = source.loadLeafletText;
