import { useEffect, useMemo, useRef, useState } from 'react';

import { useIsMounted } from '@/ui/useIsMounted';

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
  const { autoRequest, watchPosition, geocodeAddress, watchOptions, ...rest } = options;
  void [autoRequest, watchPosition, geocodeAddress, watchOptions];
  return rest;
}

/**
 * A screen's location state over the shared `geoService`. Only the watch is shared between hooks:
 * another hook's start or teardown ends this hook's watch without telling it.
 */
export function useGeo(options: UseGeoOptions = {}): UseGeoResult {
  const { autoRequest = false, watchPosition = false } = options;
  const [record, setRecord] = useState<GeoState>(INITIAL_GEO_STATE);
  // Operations read and write the latest record at once, so writes apply in the order made.
  const recordRef = useRef(record);
  const optionsRef = useRef(options);
  const isMounted = useIsMounted();
  const startUpRun = useRef(0);

  useEffect(() => {
    optionsRef.current = options;
  });

  const operations = useMemo<GeoOperations>(() => {
    // After teardown nothing is written: late answers are dropped.
    const write = (patch: Partial<GeoState>) => {
      if (!isMounted()) return;
      recordRef.current = { ...recordRef.current, ...patch };
      setRecord(recordRef.current);
    };

    const addressOf = (position: GeoPosition) =>
      optionsRef.current.geocodeAddress
        ? geoService.getAddressFromCoordinates(position.latitude, position.longitude)
        : Promise.resolve(undefined);

    const writeFix = async (position: GeoPosition) => {
      const address = await addressOf(position);
      write({ position, address, isLoading: false, error: undefined });
    };

    const owner = { isGone: () => !isMounted() };

    return {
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
        if (recordRef.current.isWatching) return;
        write({ isLoading: true, error: undefined });
        try {
          await geoService.startWatching(
            (position) => void writeFix(position),
            (error) => write({ isLoading: false, error: error.message, isWatching: false }),
            optionsRef.current.watchOptions,
            owner,
          );
          write({ isWatching: true, isLoading: false });
        } catch (failure) {
          write({ isLoading: false, error: messageOf(failure, WATCH_FAILED_MESSAGE), isWatching: false });
        }
      },
      async stopWatching() {
        try {
          await geoService.stopWatching();
        } catch (failure) {
          console.error('Ошибка остановки отслеживания:', failure);
          return;
        }
        write({ isWatching: false });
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
  }, [isMounted]);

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
      geoService.cleanup().catch((failure: unknown) => console.error('Ошибка остановки отслеживания:', failure));
    };
  }, [autoRequest, watchPosition, operations, isMounted]);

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
