import { whenIdle } from '@/ui/whenIdle';

import type { PlatformAddress, PlatformPlace } from './types';

export const NOMINATIM_URL = 'https://nominatim.openstreetmap.org';

// The longest a request waits for an idle moment on a busy thread.
const IDLE_WAIT_MS = 250;

type NominatimSettings = {
  baseUrl?: string;
  fetch?: typeof fetch;
  /** Least time between the starts of two requests; the service's usage policy allows one a second. */
  minIntervalMs?: number;
  /** A request that has not answered by then counts as nothing found. */
  timeoutMs?: number;
};

export type Geocoder = {
  reverseGeocode(point: PlatformPlace): Promise<PlatformAddress[]>;
  geocode(address: string): Promise<PlatformPlace[]>;
};

type NominatimAddress = Record<string, unknown>;

const STREET_KEYS = ['road', 'pedestrian', 'square', 'footway', 'path'];
const CITY_KEYS = ['city', 'town', 'village', 'hamlet', 'municipality'];
const REGION_KEYS = ['state', 'region', 'county'];

/**
 * Geocoding over OpenStreetMap Nominatim, for the web where the platform has none. Every failure,
 * refusal or empty answer is an empty list: to the app that is "nothing found".
 */
export function createNominatimGeocoder(settings: NominatimSettings = {}): Geocoder {
  const baseUrl = settings.baseUrl ?? NOMINATIM_URL;
  const minIntervalMs = settings.minIntervalMs ?? 1000;
  const timeoutMs = settings.timeoutMs ?? 10000;
  let nextStart = 0;

  // Spaces the starts of requests; a slow answer does not hold back the next request. A lookup is
  // asked for as a fix comes in, so the request, and the redraw its answer brings, also wait for an
  // idle moment: the fix's way to the map comes first.
  async function waitForTurn(): Promise<void> {
    const now = Date.now();
    const start = Math.max(now, nextStart);
    nextStart = start + minIntervalMs;
    if (start > now) await new Promise((resolve) => setTimeout(resolve, start - now));
    await new Promise<void>((idle) => whenIdle(idle, IDLE_WAIT_MS));
  }

  async function ask(path: string, query: Record<string, string>): Promise<unknown> {
    await waitForTurn();
    const params = new URLSearchParams({ format: 'jsonv2', 'accept-language': 'ru', ...query });
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const doFetch = settings.fetch ?? fetch;
      const response = await doFetch(`${baseUrl}/${path}?${params}`, {
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      });
      if (!response.ok) return undefined;
      return await response.json();
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    async reverseGeocode({ latitude, longitude }) {
      const answer = await ask('reverse', { lat: String(latitude), lon: String(longitude), addressdetails: '1' });
      if (!isRecord(answer) || !isRecord(answer.address)) return [];
      return [toAddress(answer.address)];
    },
    async geocode(address) {
      const answer = await ask('search', { q: address, limit: '1' });
      if (!Array.isArray(answer)) return [];
      return answer.flatMap((place): PlatformPlace[] => {
        if (!isRecord(place)) return [];
        const latitude = Number(place.lat);
        const longitude = Number(place.lon);
        return Number.isFinite(latitude) && Number.isFinite(longitude) ? [{ latitude, longitude }] : [];
      });
    },
  };
}

function toAddress(address: NominatimAddress): PlatformAddress {
  const road = firstOf(address, STREET_KEYS);
  const house = firstOf(address, ['house_number']);
  const city = firstOf(address, CITY_KEYS);
  const region = firstOf(address, REGION_KEYS);
  return {
    // As the phone geocoders give it: the street with its house number.
    street: road && house ? `${road}, ${house}` : road,
    city,
    // Moscow is a city and a region at once; "Москва, Москва" says nothing more.
    region: region !== null && region === city ? null : region,
    country: firstOf(address, ['country']),
    postalCode: firstOf(address, ['postcode']),
  };
}

function firstOf(address: NominatimAddress, keys: string[]): string | null {
  for (const key of keys) {
    const value = address[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
