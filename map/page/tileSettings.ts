/**
 * The base layer's tile server, fixed when the app is built. Deployments point the map at their own
 * or a commercial tile server through EXPO_PUBLIC_TILE_URL, EXPO_PUBLIC_TILE_ATTRIBUTION and
 * EXPO_PUBLIC_TILE_MAX_ZOOM; without them the map uses the OpenStreetMap standard service.
 */

export type TileSettings = {
  /** Tile address template with "{z}", "{x}" and "{y}" (and "{s}" for subdomains). */
  url: string;
  /** Source credit in the attribution box: HTML written by the app's builder, never user text. */
  attribution: string;
  maxZoom: number;
};

export const OSM_STANDARD_TILES: TileSettings = {
  url: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '© OpenStreetMap contributors',
  maxZoom: 19,
};

/** The settings as the build's environment gives them, all texts; empty means not set. */
export type TileEnvironment = { url?: string; attribution?: string; maxZoom?: string };

const SETTINGS_ERROR = 'Tile settings:';

// The phone's web view refuses insecure content on the map page, so an http server would draw nothing.
function isTileTemplate(url: string): boolean {
  return /^https:\/\/[^/\s]+\//i.test(url) && ['{z}', '{x}', '{y}'].every((part) => url.includes(part));
}

/** Each setting given in `environment` and valid replaces the default; an invalid one is reported. */
export function tileSettingsFrom(environment: TileEnvironment): TileSettings {
  const settings = { ...OSM_STANDARD_TILES };
  const url = environment.url?.trim();
  if (url) {
    if (isTileTemplate(url)) settings.url = url;
    else console.error(SETTINGS_ERROR, `EXPO_PUBLIC_TILE_URL "${url}" is not an https template with {z}, {x} and {y}; the default server is used`);
  }
  const attribution = environment.attribution?.trim();
  if (attribution) settings.attribution = attribution;
  const maxZoom = environment.maxZoom?.trim();
  if (maxZoom) {
    const value = Number(maxZoom);
    if (Number.isInteger(value) && value >= 0 && value <= 30) settings.maxZoom = value;
    else console.error(SETTINGS_ERROR, `EXPO_PUBLIC_TILE_MAX_ZOOM "${maxZoom}" is not a whole number from 0 to 30; ${settings.maxZoom} is used`);
  }
  return settings;
}

// Written out one by one: the bundler puts in only what it finds spelled out in full.
export const TILE_SETTINGS: TileSettings = tileSettingsFrom({
  url: process.env.EXPO_PUBLIC_TILE_URL,
  attribution: process.env.EXPO_PUBLIC_TILE_ATTRIBUTION,
  maxZoom: process.env.EXPO_PUBLIC_TILE_MAX_ZOOM,
});
