import type {
  LocationPlatform,
  PermissionStatusText,
  PlatformAddress,
  PlatformFailure,
  PlatformFix,
  PlatformFixRequest,
  PlatformPlace,
  PlatformSubscription,
  PlatformWatchRequest,
} from '@/location/platform/types';

/** The platform operations a test can script, fail or hold back. */
export type FakeOperation =
  | 'requestForegroundPermission'
  | 'getForegroundPermission'
  | 'hasServicesEnabled'
  | 'getCurrentPosition'
  | 'watchPosition'
  | 'reverseGeocode'
  | 'geocode';

/** A platform failure as the real ones look: a code and a message, both optional. */
export function platformFailure(code?: string, message?: string): Error & { code?: string } {
  const failure: Error & { code?: string } = new Error(message);
  if (code !== undefined) failure.code = code;
  if (message === undefined) failure.message = '';
  return failure;
}

/** A platform fix; coordinates default to central Moscow, all optional values to null. */
export function platformFix(
  values: Partial<PlatformFix['coords']> & { timestamp?: number } = {},
): PlatformFix {
  const { timestamp = 1_700_000_000_000, ...coords } = values;
  return {
    coords: {
      latitude: 55.7558,
      longitude: 37.6176,
      accuracy: null,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      ...coords,
    },
    timestamp,
  };
}

export type FakeWatch = {
  request: PlatformWatchRequest;
  onFix: (fix: PlatformFix) => void;
  /** Ends the watch from the platform's side, as a lost fix or switched-off services do. */
  onFailure: (failure: PlatformFailure) => void;
  removed: boolean;
};

type Ticket = {
  operation: FakeOperation;
  taken: boolean;
  release?: () => void;
};

/** A call that was held back; `release` lets it answer with whatever is scripted by then. */
export type HeldCall = {
  release(): Promise<void>;
};

export type FakeCall = { operation: FakeOperation; args: unknown[] };

/**
 * A scriptable location platform. Answers come from the public fields at the moment a call answers;
 * `fail` makes an operation reject, `hold` keeps its next call waiting until released.
 */
export class FakeLocationPlatform implements LocationPlatform {
  readonly highAccuracy = 4;
  readonly deniedStatus = 'denied';

  requestAnswer: PermissionStatusText = 'granted';
  permissionStatus: PermissionStatusText = 'granted';
  servicesEnabled = true;
  fix: PlatformFix = platformFix();
  addresses: PlatformAddress[] = [];
  places: PlatformPlace[] = [];
  /** When set, removing a subscription throws this. */
  removeFailure: unknown = undefined;

  /** What the web adapter says about allowing location; none, as on a phone, by default. */
  refusalAdvice: string | undefined = undefined;

  readonly calls: FakeCall[] = [];
  readonly watches: FakeWatch[] = [];
  private activeListeners = new Set<() => void>();
  private failures = new Map<FakeOperation, unknown>();
  private tickets: Ticket[] = [];

  /** Back to granted, services on, no failures, no calls, no watches. */
  reset(): void {
    this.requestAnswer = 'granted';
    this.permissionStatus = 'granted';
    this.servicesEnabled = true;
    this.fix = platformFix();
    this.addresses = [];
    this.places = [];
    this.removeFailure = undefined;
    this.refusalAdvice = undefined;
    this.activeListeners.clear();
    this.calls.length = 0;
    this.watches.length = 0;
    this.failures.clear();
    this.tickets = [];
  }

  /** Every later call of the operation rejects with the failure, until `succeed`. */
  fail(operation: FakeOperation, failure: unknown): void {
    this.failures.set(operation, failure);
  }

  succeed(operation: FakeOperation): void {
    this.failures.delete(operation);
  }

  /** The next call of the operation waits; release it through the handle. */
  hold(operation: FakeOperation): HeldCall {
    const ticket: Ticket = { operation, taken: false };
    this.tickets.push(ticket);
    return {
      release: async () => {
        const release = ticket.release;
        if (!release) throw new Error(`the held call of ${operation} was not made yet`);
        ticket.release = undefined;
        release();
        await flush();
      },
    };
  }

  /** Watches not yet removed. */
  openWatches(): FakeWatch[] {
    return this.watches.filter((watch) => !watch.removed);
  }

  /** Delivers a fix to every open watch, as the platform does. */
  emit(fix: PlatformFix = this.fix): void {
    for (const watch of this.openWatches()) watch.onFix(fix);
  }

  /** The app comes back to the user, as after a visit to the system settings. */
  becomeActive(): void {
    for (const listener of [...this.activeListeners]) listener();
  }

  /** The permission is withdrawn while watches run: the platform ends every one of them. */
  withdrawPermission(): void {
    this.permissionStatus = 'denied';
    this.requestAnswer = 'denied';
    for (const watch of this.openWatches()) {
      watch.removed = true;
      watch.onFailure({ code: 'E_LOCATION_PERMISSION_DENIED', message: 'denied' });
    }
  }

  onActive(listener: () => void): () => void {
    this.activeListeners.add(listener);
    return () => this.activeListeners.delete(listener);
  }

  callsOf(operation: FakeOperation): unknown[][] {
    return this.calls.filter((call) => call.operation === operation).map((call) => call.args);
  }

  requestForegroundPermission(): Promise<PermissionStatusText> {
    return this.answer('requestForegroundPermission', [], () => this.requestAnswer);
  }

  getForegroundPermission(): Promise<PermissionStatusText> {
    return this.answer('getForegroundPermission', [], () => this.permissionStatus);
  }

  hasServicesEnabled(): Promise<boolean> {
    return this.answer('hasServicesEnabled', [], () => this.servicesEnabled);
  }

  getCurrentPosition(request: PlatformFixRequest): Promise<PlatformFix> {
    return this.answer('getCurrentPosition', [request], () => this.fix);
  }

  watchPosition(
    request: PlatformWatchRequest,
    onFix: (fix: PlatformFix) => void,
    onFailure: (failure: PlatformFailure) => void,
  ): Promise<PlatformSubscription> {
    return this.answer('watchPosition', [request], () => {
      const watch: FakeWatch = { request, onFix, onFailure, removed: false };
      this.watches.push(watch);
      return {
        remove: () => {
          if (this.removeFailure !== undefined) throw this.removeFailure;
          watch.removed = true;
        },
      };
    });
  }

  reverseGeocode(point: PlatformPlace): Promise<PlatformAddress[]> {
    return this.answer('reverseGeocode', [point], () => this.addresses);
  }

  geocode(address: string): Promise<PlatformPlace[]> {
    return this.answer('geocode', [address], () => this.places);
  }

  private async answer<T>(operation: FakeOperation, args: unknown[], value: () => T): Promise<T> {
    this.calls.push({ operation, args });
    const ticket = this.tickets.find((waiting) => waiting.operation === operation && !waiting.taken);
    if (ticket) {
      ticket.taken = true;
      await new Promise<void>((release) => {
        ticket.release = release;
      });
    }
    if (this.failures.has(operation)) throw this.failures.get(operation);
    return value();
  }
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** The one fake that replaces the platform module in hook, context and screen tests. */
export const fakeLocationPlatform = new FakeLocationPlatform();

/**
 * For `jest.mock('@/location/platform/locationPlatform', () => require('@/test/fakeLocationPlatform').fakePlatformModule)`.
 */
export const fakePlatformModule = { locationPlatform: fakeLocationPlatform };
