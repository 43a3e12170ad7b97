import { calculateDistance as distanceBetween } from './geodesy';
import type { GeoAddress, GeoPosition } from './geoTypes';
import { locationPlatform } from './platform/locationPlatform';
import type {
  AccuracyLevel,
  LocationPlatform,
  PermissionStatusText,
  PlatformAddress,
  PlatformFix,
  PlatformSubscription,
} from './platform/types';

export type PositionOptions = {
  accuracy?: AccuracyLevel;
  /** Milliseconds; handed to the platform as the fix request's time interval. */
  timeout?: number;
};

export type WatchOptions = {
  accuracy?: AccuracyLevel;
  timeInterval?: number;
  distanceInterval?: number;
};

/** Who a watch is started for; a watch whose owner is gone when it opens is closed at once. */
export type WatchOwner = {
  isGone(): boolean;
};

export const DEFAULT_FIX_TIMEOUT_MS = 15000;
export const DEFAULT_WATCH_INTERVAL_MS = 5000;
export const DEFAULT_WATCH_DISTANCE_M = 10;

export const NO_PERMISSION_MESSAGE = 'Нет разрешения на доступ к местоположению';
export const SERVICES_DISABLED_MESSAGE = 'Службы геолокации отключены';
export const UNKNOWN_ERROR_MESSAGE = 'Неизвестная ошибка получения местоположения';
export const FIX_HANDLING_MESSAGE = 'Ошибка обработки местоположения';

// A Map, so that a code such as "constructor" finds nothing on the prototype.
const ERROR_TEXTS: ReadonlyMap<string, string> = new Map([
  ['E_LOCATION_PERMISSION_DENIED', 'Разрешение на доступ к местоположению отклонено'],
  ['E_LOCATION_SERVICES_DISABLED', SERVICES_DISABLED_MESSAGE],
  ['E_LOCATION_TIMEOUT', 'Превышено время ожидания получения местоположения'],
  ['E_LOCATION_UNAVAILABLE', 'Местоположение недоступно'],
  ['E_LOCATION_NETWORK_FAILURE', 'Ошибка сети при получении местоположения'],
]);

/** Zero, missing and not-a-number all mean the platform did not measure it. */
function measured(value: number | null | undefined): number | undefined {
  return typeof value === 'number' && !Number.isNaN(value) && value !== 0 ? value : undefined;
}

function text(value: string | null | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function textField(failure: unknown, key: 'code' | 'message'): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const value = (failure as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The app's one gateway to the platform's location service; holds at most one position watch. */
export class GeoService {
  private watchSubscription: PlatformSubscription | undefined;

  constructor(private readonly platform: LocationPlatform) {}

  async requestPermission(): Promise<boolean> {
    try {
      return (await this.platform.requestForegroundPermission()) === 'granted';
    } catch (failure) {
      console.error('Ошибка при запросе разрешений:', failure);
      return false;
    }
  }

  async checkPermission(): Promise<PermissionStatusText> {
    try {
      return await this.platform.getForegroundPermission();
    } catch (failure) {
      console.error('Ошибка при проверке разрешений:', failure);
      return this.platform.deniedStatus;
    }
  }

  async isLocationEnabled(): Promise<boolean> {
    try {
      return await this.platform.hasServicesEnabled();
    } catch (failure) {
      console.error('Ошибка при проверке служб геолокации:', failure);
      return false;
    }
  }

  /** Permission is asked before the services, so a refusal wins even with the services off. */
  async getCurrentPosition(options?: PositionOptions): Promise<GeoPosition> {
    const accuracy = options?.accuracy ?? this.platform.highAccuracy;
    const timeout = options?.timeout ?? DEFAULT_FIX_TIMEOUT_MS;
    if (!(await this.requestPermission())) throw new Error(NO_PERMISSION_MESSAGE);
    if (!(await this.isLocationEnabled())) throw new Error(SERVICES_DISABLED_MESSAGE);
    let fix: PlatformFix;
    try {
      fix = await this.platform.getCurrentPosition({ accuracy, timeInterval: timeout });
    } catch (failure) {
      throw this.handleLocationError(failure);
    }
    return this.formatPosition(fix);
  }

  /**
   * Ends the running watch, whoever started it, and opens a new one. Failures reach `onError`
   * first and then the caller.
   */
  async startWatching(
    onPosition: (position: GeoPosition) => void,
    onError?: (error: Error) => void,
    options?: WatchOptions,
    owner?: WatchOwner,
  ): Promise<void> {
    const request = {
      accuracy: options?.accuracy ?? this.platform.highAccuracy,
      timeInterval: options?.timeInterval ?? DEFAULT_WATCH_INTERVAL_MS,
      distanceInterval: options?.distanceInterval ?? DEFAULT_WATCH_DISTANCE_M,
    };
    const fail = (error: Error): never => {
      onError?.(error);
      throw error;
    };
    try {
      await this.stopWatching();
    } catch (failure) {
      return fail(this.handleLocationError(failure));
    }
    if (!(await this.requestPermission())) return fail(new Error(NO_PERMISSION_MESSAGE));
    let subscription: PlatformSubscription;
    // iOS may report switched-off services through the watch's failure before the watch is handed
    // back: that is a watch that could not be opened.
    let opened = false;
    let earlyFailure: { failure: unknown } | undefined;
    try {
      subscription = await this.platform.watchPosition(
        request,
        (fix) => {
          try {
            onPosition(this.formatPosition(fix));
          } catch (failure) {
            onError?.(failure instanceof Error ? failure : new Error(FIX_HANDLING_MESSAGE));
          }
        },
        (failure) => {
          if (opened) onError?.(this.handleLocationError(failure));
          else earlyFailure ??= { failure };
        },
      );
    } catch (failure) {
      return fail(this.handleLocationError(failure));
    }
    opened = true;
    if (earlyFailure) {
      subscription.remove();
      return fail(this.handleLocationError(earlyFailure.failure));
    }
    if (owner?.isGone()) {
      // Nobody is left to receive these fixes; keeping the watch would only run the GPS.
      subscription.remove();
      return;
    }
    // A start that overlapped this one may have stored its own watch after our stop.
    this.watchSubscription?.remove();
    this.watchSubscription = subscription;
  }

  /** Throws only when the platform refuses to remove the subscription, which is then kept. */
  async stopWatching(): Promise<void> {
    if (!this.watchSubscription) return;
    this.watchSubscription.remove();
    this.watchSubscription = undefined;
  }

  async cleanup(): Promise<void> {
    await this.stopWatching();
  }

  async getAddressFromCoordinates(latitude: number, longitude: number): Promise<GeoAddress | undefined> {
    try {
      const [first] = await this.platform.reverseGeocode({ latitude, longitude });
      if (!first) return undefined;
      const address: GeoAddress = {
        street: text(first.street),
        city: text(first.city),
        region: text(first.region),
        country: text(first.country),
        postalCode: text(first.postalCode),
        formattedAddress: this.formatAddress(first),
      };
      return withoutAbsent(address);
    } catch (failure) {
      console.error('Ошибка при обратном геокодировании:', failure);
      return undefined;
    }
  }

  async getCoordinatesFromAddress(address: string): Promise<GeoPosition | undefined> {
    try {
      const [first] = await this.platform.geocode(address);
      if (!first) return undefined;
      return { latitude: first.latitude, longitude: first.longitude, timestamp: Date.now() };
    } catch (failure) {
      console.error('Ошибка при прямом геокодировании:', failure);
      return undefined;
    }
  }

  /** Metres between two points; uses no state, so it may be called detached from the service. */
  calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return distanceBetween({ latitude: lat1, longitude: lon1 }, { latitude: lat2, longitude: lon2 });
  }

  /** A point exactly on the circle is within; may be called detached from the service. */
  isWithinRadius(lat1: number, lon1: number, lat2: number, lon2: number, radius: number): boolean {
    return distanceBetween({ latitude: lat1, longitude: lon1 }, { latitude: lat2, longitude: lon2 }) <= radius;
  }

  formatPosition(fix: PlatformFix): GeoPosition {
    const { coords } = fix;
    return withoutAbsent({
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: measured(coords.accuracy),
      altitude: measured(coords.altitude),
      altitudeAccuracy: measured(coords.altitudeAccuracy),
      heading: measured(coords.heading),
      speed: measured(coords.speed),
      timestamp: fix.timestamp,
    });
  }

  /** Street, city, region and country that are there, joined by ", "; never the postal code. */
  formatAddress(address: PlatformAddress): string {
    return [address.street, address.city, address.region, address.country].map(text).filter(Boolean).join(', ');
  }

  /** A fresh error with the app's text for the platform's failure; the code is not passed on. */
  handleLocationError(failure: unknown): Error {
    const code = textField(failure, 'code');
    const known = code === undefined ? undefined : ERROR_TEXTS.get(code);
    return new Error(known ?? textField(failure, 'message') ?? UNKNOWN_ERROR_MESSAGE);
  }
}

/** Drops keys whose value is undefined, so absent fields are absent rather than present-but-empty. */
function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** The app's one location service. */
export const geoService = new GeoService(locationPlatform);
