/**
 * Where the map page gets Leaflet from: carried inline (the default, written at install from
 * node_modules/leaflet), or fetched from a package CDN with integrity hashes.
 */
import { readyLeafletText } from './leafletText';
import type { LeafletText } from './leafletTextTypes';
import type { LeafletSource } from './types';

export const LEAFLET_CDN_BASE = 'https://unpkg.com/leaflet@1.9.4/dist';

/** The CDN's copies of the release; a test checks the hashes against node_modules/leaflet. */
export const LEAFLET_CDN_FILES = {
  css: {
    url: `${LEAFLET_CDN_BASE}/leaflet.css`,
    integrity: 'sha384-sHL9NAb7lN7rfvG5lfHpm643Xkcjzp4jFvuavGOndn6pjVqS6ny56CAt3nsEVT4H',
  },
  js: {
    url: `${LEAFLET_CDN_BASE}/leaflet.js`,
    integrity: 'sha384-cxOPjt7s7Iz04uaHJceBmS+qpjv2JkIHNVcuOrM+YHwZOmJGBXI00mdUXEq65HTH',
  },
  markerIcon: { url: `${LEAFLET_CDN_BASE}/images/marker-icon.png` },
} as const;

export type LeafletAssets = {
  /** The element in the head that brings the library's style sheet. */
  styleElement: string;
  /** The element in the body that loads the library's script. */
  scriptElement: string;
  /** Address of the default marker image. */
  markerImageUrl: string;
};

export const LEAFLET_NOT_LOADED = 'MapHTMLGenerator: the Leaflet text is not loaded yet (await loadLeafletText() first)';

// Written once per library text, not once per page.
let inline: { text: LeafletText; assets: LeafletAssets } | null = null;

function inlineAssets(): LeafletAssets {
  const text = readyLeafletText();
  if (!text) throw new Error(LEAFLET_NOT_LOADED);
  if (inline?.text !== text) {
    inline = {
      text,
      assets: { styleElement: `<style>${text.css}</style>`, scriptElement: `<script>${text.js}</script>`, markerImageUrl: text.markerImageUrl },
    };
  }
  return inline.assets;
}

const CDN: LeafletAssets = {
  styleElement: `<link rel="stylesheet" href="${LEAFLET_CDN_FILES.css.url}" integrity="${LEAFLET_CDN_FILES.css.integrity}" crossorigin="anonymous" />`,
  scriptElement: `<script src="${LEAFLET_CDN_FILES.js.url}" integrity="${LEAFLET_CDN_FILES.js.integrity}" crossorigin="anonymous"></script>`,
  markerImageUrl: LEAFLET_CDN_FILES.markerIcon.url,
};

export function leafletAssets(source: LeafletSource): LeafletAssets {
  return source === 'cdn' ? CDN : inlineAssets();
}
