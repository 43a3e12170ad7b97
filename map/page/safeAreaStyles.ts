/**
 * Page rules that move what sits at the page's top edge below the status bar, for a map drawn
 * under it (a tab screen without a header, edge to edge). Nothing for a zero inset.
 */
export function topInsetStyles(top: number): string {
  if (!(top > 0)) return '';
  const inset = Math.round(top);
  // Leaflet's own style sheet comes after these rules, so its corners are named more exactly.
  return `
.leaflet-container .leaflet-top { top: ${inset}px; }
.map-controls { top: ${inset + 10}px; }
.tile-notice { top: ${inset + 12}px; }
`;
}
