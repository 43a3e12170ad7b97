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
  PlatformWatchRequest,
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

/**
 * Who a watch is started for: the key of its subscription. A start by an owner that already
 * subscribes replaces its subscription; a watch whose owner is gone when it opens stays closed.
 */
export type WatchOwner = {
  isGone(): boolean;
};

/** Ends the subscription that `startWatching` made; the platform watch ends with its last one. */
export type WatchHandle = {
  stop(): Promise<void>;
};

type Subscriber = {
  onPosition: (position: GeoPosition) => void;
  onError: ((error: Error) => void) | undefined;
  request: PlatformWatchRequest;
  /** Set when the platform watch failed while this subscriber waited for it or lived on it. */
  failure?: Error;
};

type PlatformWatch = {
  request: PlatformWatchRequest;
  subscription?: PlatformSubscription;
};

export const DEFAULT_FIX_TIMEOUT_MS = 15000;
export const DEFAULT_WATCH_INTERVAL_MS = 5000;
export const DEFAULT_WATCH_DISTANCE_M = 10;

export const NO_PERMISSION_MESSAGE = 'Нет разрешения на доступ к местоположению';
export const SERVICES_DISABLED_MESSAGE = 'Службы геолокации отключены';
export const UNKNOWN_ERROR_MESSAGE = 'Неизвестная ошибка получения местоположения';
export const FIX_HANDLING_MESSAGE = 'Ошибка обработки местоположения';
export const TIMEOUT_MESSAGE = 'Превышено время ожидания получения местоположения';

// A Map, so that a code such as "constructor" finds nothing on the prototype.
const ERROR_TEXTS: ReadonlyMap<string, string> = new Map([
  ['E_LOCATION_PERMISSION_DENIED', 'Разрешение на доступ к местоположению отклонено'],
  ['E_LOCATION_SERVICES_DISABLED', SERVICES_DISABLED_MESSAGE],
  ['E_LOCATION_TIMEOUT', TIMEOUT_MESSAGE],
  ['E_LOCATION_UNAVAILABLE', 'Местоположение недоступно'],
  ['E_LOCATION_NETWORK_FAILURE', 'Ошибка сети при получении местоположения'],
  ['E_LOCATION_REQUEST_REJECTED', 'Система отклонила запрос местоположения'],
  ['E_LOCATION_REQUEST_CANCELLED', 'Запрос местоположения отменён'],
  ['E_LOCATION_NO_PERMISSION_IN_MANIFEST', 'Доступ к местоположению не объявлен в манифесте приложения'],
]);

/** Zero, missing and not-a-number all mean the platform did not measure it. */
function measured(value: number | null | undefined): number | undefined {
  return typeof value === 'number' && !Number.isNaN(value) && value !== 0 ? value : undefined;
}

/** For values that cannot be negative, iOS reports −1 for "not measured". */
function measuredPositive(value: number | null | undefined): number | undefined {
  const number = measured(value);
  return number !== undefined && number > 0 ? number : undefined;
}

/** The most demanding of the requests: best accuracy (higher level), smallest intervals. */
function mergedRequest(requests: PlatformWatchRequest[]): PlatformWatchRequest | undefined {
  if (requests.length === 0) return undefined;
  return {
    accuracy: Math.max(...requests.map((request) => request.accuracy)),
    timeInterval: Math.min(...requests.map((request) => request.timeInterval)),
    distanceInterval: Math.min(...requests.map((request) => request.distanceInterval)),
  };
}

function sameRequest(a: PlatformWatchRequest | undefined, b: PlatformWatchRequest | undefined): boolean {
  if (!a || !b) return a === b;
  return a.accuracy === b.accuracy && a.timeInterval === b.timeInterval && a.distanceInterval === b.distanceInterval;
}

function text(value: string | null | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function textField(failure: unknown, key: 'code' | 'message'): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const value = (failure as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The app's one gateway to the platform's location service. It keeps one platform watch for any
 * number of subscribers, opened with the most demanding of their options.
 */
export class GeoService {
  private readonly subscribers = new Map<WatchOwner, Subscriber>();
  private platformWatch: PlatformWatch | undefined;
  private syncRun: Promise<{ removalFailure?: unknown }> | undefined;
  private syncWanted = false;
  private permissionRequest: Promise<boolean> | undefined;

  constructor(private readonly platform: LocationPlatform) {}

  /** Overlapping requests share one platform request, so the user sees one dialog. */
  requestPermission(): Promise<boolean> {
    this.permissionRequest ??= this.askPermission().finally(() => {
      this.permissionRequest = undefined;
    });
    return this.permissionRequest;
  }

  private async askPermission(): Promise<boolean> {
    try {
      return (await this.platform.requestForegroundPermission()) === 'granted';
    } catch (failure) {
      console.error('Ошибка при запросе разрешений:', failure);
      return false;
    }
  }

  /** How to allow location where the platform has no settings page to open (the web); else none. */
  get refusalAdvice(): string | undefined {
    return this.platform.refusalAdvice;
  }

  /** Tells `listener` each time the app comes back to the user; gives back the unsubscribe. */
  onAppActive(listener: () => void): () => void {
    return this.platform.onActive(listener);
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
    const fix = await this.withinTimeout(this.platform.getCurrentPosition({ accuracy, timeInterval: timeout }), timeout);
    return this.formatPosition(fix);
  }

  // Android reads the fix request's interval as a cache age and iOS ignores it, so the service
  // keeps the bound itself.
  private withinTimeout(request: Promise<PlatformFix>, timeout: number): Promise<PlatformFix> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(this.handleLocationError({ code: 'E_LOCATION_TIMEOUT' })), timeout);
      request.then(
        (fix) => {
          clearTimeout(timer);
          resolve(fix);
        },
        (failure: unknown) => {
          clearTimeout(timer);
          reject(this.handleLocationError(failure));
        },
      );
    });
  }

  /**
   * Subscribes `owner` (a fresh one when none is given) to the one platform watch, which is opened
   * or opened anew when the merged options change. Every subscriber gets every fix and every
   * failure of the watch; a failure ends every subscription. A failed start reaches `onError`
   * first and then the caller.
   */
  async startWatching(
    onPosition: (position: GeoPosition) => void,
    onError?: (error: Error) => void,
    options?: WatchOptions,
    owner: WatchOwner = { isGone: () => false },
  ): Promise<WatchHandle> {
    const request: PlatformWatchRequest = {
      accuracy: options?.accuracy ?? this.platform.highAccuracy,
      timeInterval: options?.timeInterval ?? DEFAULT_WATCH_INTERVAL_MS,
      distanceInterval: options?.distanceInterval ?? DEFAULT_WATCH_DISTANCE_M,
    };
    const handle: WatchHandle = { stop: () => this.stopWatching(owner) };
    if (!(await this.requestPermission())) {
      const error = new Error(NO_PERMISSION_MESSAGE);
      onError?.(error);
      throw error;
    }
    if (owner.isGone()) return handle;
    const subscriber: Subscriber = { onPosition, onError, request };
    this.subscribers.set(owner, subscriber);
    await this.sync();
    if (subscriber.failure) throw subscriber.failure;
    return handle;
  }

  /**
   * Ends the owner's subscription only; the platform watch goes on for the others. Throws only
   * when the platform refuses to remove its watch, which then goes on for this owner too.
   */
  async stopWatching(owner: WatchOwner): Promise<void> {
    const subscriber = this.subscribers.get(owner);
    if (!subscriber) return;
    this.subscribers.delete(owner);
    const { removalFailure } = await this.sync();
    if (removalFailure === undefined) return;
    if (!this.subscribers.has(owner) && this.platformWatch) this.subscribers.set(owner, subscriber);
    throw removalFailure;
  }

  async cleanup(owner: WatchOwner): Promise<void> {
    await this.stopWatching(owner);
  }

  /** Whether the owner holds a subscription (waiting for the watch or living on it). */
  isSubscribed(owner: WatchOwner): boolean {
    return this.subscribers.has(owner);
  }

  /** Brings the platform watch in line with the subscribers; one run at a time, in call order. */
  private sync(): Promise<{ removalFailure?: unknown }> {
    this.syncWanted = true;
    if (!this.syncRun) {
      this.syncRun = (async () => {
        // Lets the field be set before the run can end.
        await null;
        try {
          return await this.runSync();
        } finally {
          this.syncRun = undefined;
        }
      })();
    }
    return this.syncRun;
  }

  private async runSync(): Promise<{ removalFailure?: unknown }> {
    while (this.syncWanted) {
      this.syncWanted = false;
      for (const [owner] of this.subscribers) if (owner.isGone()) this.subscribers.delete(owner);
      const wanted = mergedRequest([...this.subscribers.values()].map((subscriber) => subscriber.request));
      const current = this.platformWatch;
      if (current && sameRequest(current.request, wanted)) continue;
      if (current?.subscription) {
        try {
          current.subscription.remove();
        } catch (failure) {
          // The old watch goes on; its subscribers, the stopping one included, keep their fixes.
          return { removalFailure: failure };
        }
      }
      this.platformWatch = undefined;
      if (!wanted) continue;
      await this.openPlatformWatch(wanted);
      // The subscribers may have changed while the platform opened the watch.
      this.syncWanted = true;
    }
    return {};
  }

  private async openPlatformWatch(request: PlatformWatchRequest): Promise<void> {
    const watch: PlatformWatch = { request };
    this.platformWatch = watch;
    // iOS may report switched-off services through the watch's failure before the watch is handed
    // back: that is a watch that could not be opened.
    let earlyFailure: { failure: unknown } | undefined;
    try {
      watch.subscription = await this.platform.watchPosition(
        request,
        (fix) => {
          if (this.platformWatch === watch) this.deliver(fix);
        },
        (failure) => {
          if (!watch.subscription) earlyFailure ??= { failure };
          else if (this.platformWatch === watch) this.endWatch(watch, failure);
        },
      );
    } catch (failure) {
      this.platformWatch = undefined;
      this.failEverySubscriber(this.handleLocationError(failure));
      return;
    }
    if (earlyFailure) this.endWatch(watch, earlyFailure.failure);
  }

  private deliver(fix: PlatformFix): void {
    for (const [owner, subscriber] of [...this.subscribers]) {
      // A handler may have ended another subscription in this round.
      if (this.subscribers.get(owner) !== subscriber) continue;
      try {
        subscriber.onPosition(this.formatPosition(fix));
      } catch (failure) {
        subscriber.onError?.(failure instanceof Error ? failure : new Error(FIX_HANDLING_MESSAGE));
      }
    }
  }

  /** The platform ended the watch: nobody may keep counting on it. */
  private endWatch(watch: PlatformWatch, failure: unknown): void {
    this.platformWatch = undefined;
    try {
      watch.subscription?.remove();
    } catch {
      // Already over on the platform's side.
    }
    this.failEverySubscriber(this.handleLocationError(failure));
  }

  private failEverySubscriber(error: Error): void {
    const failed = [...this.subscribers.values()];
    this.subscribers.clear();
    for (const subscriber of failed) {
      subscriber.failure = error;
      subscriber.onError?.(error);
    }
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
      accuracy: measuredPositive(coords.accuracy),
      altitude: measured(coords.altitude),
      altitudeAccuracy: measuredPositive(coords.altitudeAccuracy),
      heading: measuredPositive(coords.heading),
      speed: measuredPositive(coords.speed),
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
