import { useEffect, useMemo, useRef, useState } from 'react';

import { useIsMounted } from '@/ui/useIsMounted';

import { calculateDistance } from './geodesy';
import { geoService } from './GeoService';
import type { PositionOptions, WatchOptions } from './GeoService';
import type { Coordinates, GeoPosition, GeoState } from './geoTypes';

export type UseGeoOptions = PositionOptions & {
  /** On first show, after the checks, start a watch or take one fix. */
  autoRequest?: boolean;
  /** With `autoRequest`: start a watch instead of taking one fix. */
  watchPosition?: boolean;
  /** Look up the address of every new position. */
  geocodeAddress?: boolean;
  /**
   * Keep the last address for a fix that moved no more than `withinMetres` from the last looked-up
   * point while that lookup is younger than `forMs`: a phone's geocoder holds up other platform
   * calls while it works. Such a fix is written at once with the address held.
   */
  addressReuse?: { withinMetres: number; forMs: number };
  watchOptions?: WatchOptions;
};

export type GeoOperations = {
  checkPermission(): Promise<boolean>;
  checkLocationEnabled(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** Fails with the service's error; its text is in `error` too. */
  getCurrentPosition(): Promise<GeoPosition>;
  /** Never fails; failures land in `error`. */
  startWatching(): Promise<void>;
  stopWatching(): Promise<void>;
  getCoordinatesFromAddress(address: string): Promise<GeoPosition | undefined>;
  clearError(): void;
  /** Back to the initial record; a running watch goes on and writes its next fix. */
  reset(): void;
};

export type UseGeoResult = GeoState &
  GeoOperations & {
    coordinates: Coordinates | undefined;
    calculateDistance: (lat1: number, lon1: number, lat2: number, lon2: number) => number;
    isWithinRadius: (lat1: number, lon1: number, lat2: number, lon2: number, radius: number) => boolean;
  };

export const INITIAL_GEO_STATE: GeoState = {
  position: undefined,
  address: undefined,
  isLoading: false,
  error: undefined,
  isWatching: false,
  hasPermission: undefined,
  isLocationEnabled: undefined,
};

export const FIX_FAILED_MESSAGE = 'Ошибка получения местоположения';
export const WATCH_FAILED_MESSAGE = 'Ошибка запуска отслеживания';
export const ADDRESS_NOT_FOUND_MESSAGE = 'Адрес не найден';

function messageOf(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : fallback;
}

function fixOptions(options: UseGeoOptions): PositionOptions {
  const { autoRequest, watchPosition, geocodeAddress, addressReuse, watchOptions, ...rest } = options;
  void [autoRequest, watchPosition, geocodeAddress, addressReuse, watchOptions];
  return rest;
}

/**
 * A screen's location state over the shared `geoService`. Its watch is one subscription to the
 * service's one platform watch: other hooks' starts and stops leave it alone. A watch that the
 * platform ended (permission withdrawn, services off) starts again when the app comes back with
 * the permission granted.
 */
export function useGeo(options: UseGeoOptions = {}): UseGeoResult {
  const { autoRequest = false, watchPosition = false } = options;
  const [record, setRecord] = useState<GeoState>(INITIAL_GEO_STATE);
  // Operations read and write the latest record at once, so writes apply in the order made.
  const recordRef = useRef(record);
  const optionsRef = useRef(options);
  const isMounted = useIsMounted();
  const startUpRun = useRef(0);
  // Bumped by every start and stop, so that a start overtaken by a later one writes nothing.
  const watchRun = useRef(0);
  // From a start until its stop or failure: the hook holds (or waits for) a subscription.
  const subscribed = useRef(false);
  // The platform ended this hook's running watch; it is started again when the app comes back.
  const resumeWanted = useRef(false);
  // The key of this hook's subscription in the service.
  const fixOrder = useRef<{ count: number; written: number; addressed: number; lastLookup?: { at: number; point: GeoPosition } }>(
    { count: 0, written: 0, addressed: 0 },
  );
  const [owner] = useState(() => ({ isGone: () => !isMounted() }));

  useEffect(() => {
    optionsRef.current = options;
  });

  const { operations, subscribe } = useMemo(() => {
    // After teardown nothing is written: late answers are dropped.
    const write = (patch: Partial<GeoState>) => {
      if (!isMounted()) return;
      recordRef.current = { ...recordRef.current, ...patch };
      setRecord(recordRef.current);
    };

    // Fixes are numbered as they come; a lookup that answers after a newer one's is dropped.
    const order = fixOrder.current;

    const mayKeepAddress = (position: GeoPosition) => {
      const reuse = optionsRef.current.addressReuse;
      const { lastLookup } = order;
      if (!reuse || !lastLookup) return false;
      return (
        Date.now() - lastLookup.at < reuse.forMs && calculateDistance(lastLookup.point, position) <= reuse.withinMetres
      );
    };

    const writeFix = async (position: GeoPosition) => {
      order.count += 1;
      const fix = order.count;
      if (!optionsRef.current.geocodeAddress) {
        order.written = fix;
        write({ position, address: undefined, isLoading: false, error: undefined });
        return;
      }
      if (mayKeepAddress(position)) {
        order.written = fix;
        write({ position, isLoading: false, error: undefined });
        return;
      }
      order.lastLookup = { at: Date.now(), point: position };
      const address = await geoService.getAddressFromCoordinates(position.latitude, position.longitude);
      if (fix < order.addressed) return;
      order.addressed = fix;
      if (fix < order.written) {
        // A newer fix kept the address held before this lookup; this one is still the newer address.
        write({ address });
        return;
      }
      order.written = fix;
      write({ position, address, isLoading: false, error: undefined });
    };

    const subscribe = (onStarted: () => void) => {
      const run = watchRun.current;
      let started = false;
      return geoService
        .startWatching(
          (position) => void writeFix(position),
          (error) => {
            if (run !== watchRun.current) return;
            subscribed.current = false;
            // Only a watch that ran is taken up again; a refused start waits for the user.
            resumeWanted.current = started;
            write({ isLoading: false, error: error.message, isWatching: false });
          },
          optionsRef.current.watchOptions,
          owner,
        )
        .then(() => {
          if (run !== watchRun.current || !subscribed.current) return;
          started = true;
          onStarted();
        });
    };

    const geoOperations: GeoOperations = {
      async checkPermission() {
        const granted = (await geoService.checkPermission()) === 'granted';
        write({ hasPermission: granted });
        return granted;
      },
      async checkLocationEnabled() {
        const enabled = await geoService.isLocationEnabled();
        write({ isLocationEnabled: enabled });
        return enabled;
      },
      async requestPermission() {
        const granted = await geoService.requestPermission();
        write({ hasPermission: granted });
        return granted;
      },
      async getCurrentPosition() {
        write({ isLoading: true, error: undefined });
        let position: GeoPosition;
        try {
          position = await geoService.getCurrentPosition(fixOptions(optionsRef.current));
        } catch (failure) {
          write({ isLoading: false, error: messageOf(failure, FIX_FAILED_MESSAGE) });
          throw failure;
        }
        await writeFix(position);
        return position;
      },
      async startWatching() {
        if (recordRef.current.isWatching || subscribed.current) return;
        watchRun.current += 1;
        const run = watchRun.current;
        subscribed.current = true;
        resumeWanted.current = false;
        write({ isLoading: true, error: undefined });
        try {
          await subscribe(() => write({ isWatching: true, isLoading: false }));
        } catch (failure) {
          if (run !== watchRun.current) return;
          subscribed.current = false;
          write({ isLoading: false, error: messageOf(failure, WATCH_FAILED_MESSAGE), isWatching: false });
        }
      },
      async stopWatching() {
        watchRun.current += 1;
        resumeWanted.current = false;
        const wasSubscribed = subscribed.current;
        subscribed.current = false;
        try {
          await geoService.stopWatching(owner);
        } catch (failure) {
          // The platform kept the watch, so this hook keeps its subscription too.
          subscribed.current = wasSubscribed;
          console.error('Ошибка остановки отслеживания:', failure);
          return;
        }
        write({ isWatching: false, isLoading: false });
      },
      async getCoordinatesFromAddress(address) {
        write({ isLoading: true, error: undefined });
        const position = await geoService.getCoordinatesFromAddress(address);
        if (position) write({ position, isLoading: false, error: undefined });
        else write({ isLoading: false, error: ADDRESS_NOT_FOUND_MESSAGE });
        return position;
      },
      clearError() {
        write({ error: undefined });
      },
      reset() {
        write(INITIAL_GEO_STATE);
      },
    };
    return { operations: geoOperations, subscribe };
  }, [isMounted, owner]);

  useEffect(() => {
    const run = ++startUpRun.current;
    // A start-up that was torn down before it finished goes no further.
    const stillWanted = () => isMounted() && startUpRun.current === run;
    void (async () => {
      await operations.checkPermission();
      if (!stillWanted()) return;
      await operations.checkLocationEnabled();
      if (!stillWanted() || !autoRequest) return;
      if (watchPosition) await operations.startWatching();
      else await operations.getCurrentPosition().catch(() => undefined);
    })();
    return () => {
      startUpRun.current += 1;
      // The teardown ends this hook's own subscription, and says so, so that a re-run that wants
      // a watch opens one again.
      if (!subscribed.current && !recordRef.current.isWatching) return;
      watchRun.current += 1;
      subscribed.current = false;
      resumeWanted.current = false;
      geoService.cleanup(owner).catch((failure: unknown) => console.error('Ошибка остановки отслеживания:', failure));
      if (recordRef.current.isWatching || recordRef.current.isLoading) {
        recordRef.current = { ...recordRef.current, isWatching: false, isLoading: false };
        if (isMounted()) setRecord(recordRef.current);
      }
    };
  }, [autoRequest, watchPosition, operations, isMounted, owner]);

  // New watch options while watching: the subscription is made again with them.
  const { accuracy, timeInterval, distanceInterval } = options.watchOptions ?? {};
  const watchKey = `${accuracy}/${timeInterval}/${distanceInterval}`;
  const subscribedKey = useRef(watchKey);
  useEffect(() => {
    if (subscribedKey.current === watchKey) return;
    subscribedKey.current = watchKey;
    if (!recordRef.current.isWatching || !subscribed.current) return;
    watchRun.current += 1;
    subscribe(() => undefined).catch(() => undefined);
  }, [watchKey, subscribe]);

  // Back in the app with the permission granted: a watch the platform ended starts again.
  useEffect(
    () =>
      geoService.onAppActive(() => {
        if (!resumeWanted.current || !isMounted()) return;
        void (async () => {
          const granted = await operations.checkPermission();
          await operations.checkLocationEnabled();
          if (!granted || !resumeWanted.current || !isMounted()) return;
          resumeWanted.current = false;
          await operations.startWatching();
        })();
      }),
    [operations, isMounted],
  );

  const { position } = record;
  const coordinates = useMemo(
    () => (position ? { latitude: position.latitude, longitude: position.longitude } : undefined),
    [position],
  );

  return useMemo(
    () => ({
      ...record,
      ...operations,
      coordinates,
      calculateDistance: geoService.calculateDistance,
      isWithinRadius: geoService.isWithinRadius,
    }),
    [record, operations, coordinates],
  );
}
