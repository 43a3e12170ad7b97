import type { LeafletText, LeafletTextSource } from './leafletTextTypes';

/** What the generated module exports (map/page/generated/leaflet.ts). */
export type LeafletModule = { LEAFLET_CSS: string; LEAFLET_JS: string; MARKER_ICON_DATA_URL: string };

/**
 * A source that fetches the library text with `importLibrary` at the first ask and keeps it; a
 * failed fetch (the network was down) is tried again at the next ask.
 */
export function createLeafletTextLoader(importLibrary: () => Promise<LeafletModule>): LeafletTextSource {
  let loaded: LeafletText | null = null;
  let loading: Promise<LeafletText> | null = null;
  return {
    readyLeafletText: () => loaded,
    loadLeafletText: () => {
      if (loaded) return Promise.resolve(loaded);
      if (!loading) {
        const attempt = importLibrary().then((library): LeafletText => {
          loaded = { css: library.LEAFLET_CSS, js: library.LEAFLET_JS, markerImageUrl: library.MARKER_ICON_DATA_URL };
          return loaded;
        });
        attempt.catch(() => {
          if (loading === attempt) loading = null;
        });
        loading = attempt;
      }
      return loading;
    },
  };
}
