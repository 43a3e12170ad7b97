/** Leaflet's own texts as the map page carries them inline (written at install from node_modules). */
export type LeafletText = {
  css: string;
  js: string;
  /** The default marker image as a data address. */
  markerImageUrl: string;
};

/**
 * Where the inline text comes from: the app bundle itself on phones (and in Node), a chunk of its
 * own on the web, loaded when the map first shows, so the start-up bundle does not carry it.
 */
export type LeafletTextSource = {
  /** The text when it is at hand; null on the web until `loadLeafletText` has resolved. */
  readyLeafletText(): LeafletText | null;
  /** The text, loaded first where it is not in the bundle; one load however often asked. */
  loadLeafletText(): Promise<LeafletText>;
};
