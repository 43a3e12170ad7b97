import { useEffect, useEffectEvent, useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';

import type { Coordinates } from '@/location/geoTypes';
import { DEFAULT_WATCH_DISTANCE_M, DEFAULT_WATCH_INTERVAL_MS } from '@/location/GeoService';
import { useLocation } from '@/location/useLocation';

import type { MapHandle } from './mapHandle';
import { placementOptions, shouldPlace, userMarkerConfig } from './userMarkerPlacement';
import type { UserMarkerConfig } from './userMarkerPlacement';

/** Where the map's commands are reached; empty while no container is attached. */
export type MapHandleRef = RefObject<MapHandle | null>;

export type LocationMarkerProps = {
  mapRef: MapHandleRef;
  config?: Partial<UserMarkerConfig>;
  /** The first placement asks the page to centre on the user. */
  autoCenter?: boolean;
  showAccuracy?: boolean;
  /** Pan to every placement, and keep the context watching. */
  followUser?: boolean;
  onLocationUpdate?: (coordinates: Coordinates) => void;
  onLocationError?: (message: string) => void;
  /**
   * How many times the page has reported "mapReady". A new count is a new page, which holds no
   * user marker, so the position is placed there again even when it has not moved.
   */
  pageReadyCount?: number;
};

// What the marker asks of the context while following; the context watches with its own settings.
const FOLLOW_WATCH_OPTIONS = { enableHighAccuracy: true, distanceFilter: DEFAULT_WATCH_DISTANCE_M, updateInterval: DEFAULT_WATCH_INTERVAL_MS };

/**
 * Keeps the page's user marker on the location context's position. Shows nothing; must stand
 * inside a `LocationProvider`.
 */
export function LocationMarker({
  mapRef,
  config,
  autoCenter = true,
  showAccuracy = true,
  followUser = false,
  onLocationUpdate,
  onLocationError,
  pageReadyCount,
}: LocationMarkerProps) {
  const location = useLocation();
  const { position } = location;
  const { error, hasPermission, isLocationEnabled, isWatching } = location.status;
  const popup = userMarkerConfig(config).popup;

  const lastPlaced = useRef<Coordinates | null>(null);
  const placed = useRef(false);
  const placedOnPage = useRef<number | undefined>(undefined);

  // A layout effect: the command leaves in the commit of the fix, not in a task after the browser
  // may already have drawn a frame without it.
  useLayoutEffect(() => {
    const handle = mapRef.current;
    if (!position || !handle) return;
    const point = { latitude: position.latitude, longitude: position.longitude };
    const lastOnThisPage = placedOnPage.current === pageReadyCount ? lastPlaced.current : null;
    if (!shouldPlace(lastOnThisPage, point)) return;
    const options = placementOptions({
      popup,
      showAccuracy,
      accuracy: position.accuracy,
      autoCenter,
      placedBefore: placed.current,
    });
    // The container drops commands until its page is ready. Counting such a placement would leave a
    // user who stands still without a marker, so it is tried again when the page reports ready.
    if (handle.addUserMarker(point.latitude, point.longitude, options) === 'dropped') return;
    lastPlaced.current = point;
    placedOnPage.current = pageReadyCount;
    placed.current = true;
    if (followUser) handle.centerMap(point.latitude, point.longitude);
    onLocationUpdate?.(point);
  }, [position, mapRef, autoCenter, showAccuracy, followUser, popup, onLocationUpdate, pageReadyCount]);

  useEffect(() => {
    if (error && onLocationError) onLocationError(error);
  }, [error, onLocationError]);

  // A failed stream leaves the marker where it was; greyed, it does not pass for live.
  // A new page starts live, so what was shown is kept per page.
  const stale = Boolean(error);
  const shownStale = useRef<{ page: number | undefined; stale: boolean }>({ page: undefined, stale: false });
  useEffect(() => {
    const handle = mapRef.current;
    const shown = shownStale.current.page === pageReadyCount ? shownStale.current.stale : false;
    if (!handle || !placed.current || shown === stale) return;
    if (handle.setUserMarkerStale(stale) === 'sent') shownStale.current = { page: pageReadyCount, stale };
  }, [stale, mapRef, pageReadyCount]);

  const requestPermission = useEffectEvent(() => {
    void location.requestPermission();
  });
  useEffect(() => {
    if (!hasPermission && isLocationEnabled) requestPermission();
  }, [hasPermission, isLocationEnabled]);

  const startWatching = useEffectEvent(() => location.startWatching(FOLLOW_WATCH_OPTIONS));
  const stopWatching = useEffectEvent(() => location.stopWatching());
  useEffect(() => {
    if (followUser && hasPermission && !isWatching) startWatching();
    // The next run, and teardown, stop a watch that was running at this run.
    return () => {
      if (isWatching) stopWatching();
    };
  }, [followUser, hasPermission, isWatching]);

  useEffect(
    () => () => {
      const handle = mapRef.current;
      if (handle && placed.current) handle.removeUserMarker();
    },
    [mapRef],
  );

  return null;
}
