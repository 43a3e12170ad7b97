import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { showAlert } from '@/ui/alert';
import { useIsMounted } from '@/ui/useIsMounted';

import { DEFAULT_WATCH_DISTANCE_M, DEFAULT_WATCH_INTERVAL_MS } from './GeoService';
import { calculateBearing, calculateDistance } from './geodesy';
import { isInsideGeofence } from './geofences';
import type { Coordinates, GeoPosition } from './geoTypes';
import { LocationContext } from './locationContext';
import { initialLocationState, locationReducer } from './locationReducer';
import type {
  Geofence,
  GeofenceEvent,
  LocationAction,
  LocationContextValue,
  LocationErrorEvent,
  LocationState,
  LocationUpdateEvent,
} from './locationTypes';
import { openAppSettings } from './platform/openAppSettings';
import { useGeo } from './useGeo';

export type LocationProviderProps = {
  children?: ReactNode;
  /** Watch from the start; only together with `autoRequestPermission`. */
  autoStart?: boolean;
  /** On first show take a fix, or start a watch with `autoStart`; either asks for permission. */
  autoRequestPermission?: boolean;
  /** `updateInterval` in milliseconds, `distanceFilter` in metres; missing or zero gives the service's watch defaults. */
  watchOptions?: { updateInterval?: number; distanceFilter?: number };
  /** Read on first show only. */
  geofences?: readonly Geofence[];
  onLocationUpdate?: (event: LocationUpdateEvent) => void;
  onLocationError?: (event: LocationErrorEvent) => void;
  onPermissionChange?: (granted: boolean) => void;
  onGeofenceEnter?: (event: GeofenceEvent) => void;
  onGeofenceExit?: (event: GeofenceEvent) => void;
};

export const PERMISSION_ALERT_TITLE = 'Разрешение на геолокацию';
export const PERMISSION_ALERT_TEXT =
  'Для работы приложения необходим доступ к геолокации. Вы можете предоставить разрешение в настройках.';
export const LOCATION_FAILED_MESSAGE = 'Ошибка получения геолокации';

/** A copy carrying the time it reached the provider instead of the fix's own time. */
function stamp(position: GeoPosition): GeoPosition {
  return { ...position, timestamp: Date.now() };
}

/**
 * Shares one location state with its subtree: mirrors its own `useGeo` hook into a stamped
 * record with the previous position, reports events, and watches geofences.
 */
export function LocationProvider(props: LocationProviderProps) {
  const { children, autoStart = false, autoRequestPermission = true, watchOptions, onPermissionChange, onLocationError } =
    props;
  const geo = useGeo({
    autoRequest: autoRequestPermission,
    watchPosition: autoStart,
    watchOptions: {
      timeInterval: watchOptions?.updateInterval || DEFAULT_WATCH_INTERVAL_MS,
      distanceInterval: watchOptions?.distanceFilter || DEFAULT_WATCH_DISTANCE_M,
    },
  });
  const [state, setState] = useState(() => initialLocationState(props.geofences ?? []));
  // Operations read the record as dispatched so far, not as last drawn.
  const stateRef = useRef(state);

  // A new fix is mirrored while the provider draws, so that its consumers (the user marker) get it
  // in the same commit rather than in a second one after an effect.
  const [mirroredFix, setMirroredFix] = useState<GeoPosition | undefined>(undefined);
  if (geo.position && geo.position !== mirroredFix) {
    const fix = geo.position;
    setMirroredFix(fix);
    setState((current) => locationReducer(current, { type: 'SET_POSITION', payload: stamp(fix) }));
  }
  // Dispatches start from the last drawn record, which holds the mirrored fix.
  useLayoutEffect(() => {
    stateRef.current = state;
  }, [state]);
  const isMounted = useIsMounted();
  const handlersRef = useRef(props);
  // Last-known inside flags by geofence id; changing them redraws nothing.
  const lastKnownRef = useRef(new Map<string, boolean>());

  useEffect(() => {
    handlersRef.current = props;
  });

  const {
    getCurrentPosition,
    startWatching: startHookWatch,
    stopWatching: stopHookWatch,
    requestPermission: requestHookPermission,
  } = geo;

  const operations = useMemo(() => {
    const dispatch = (action: LocationAction) => {
      if (!isMounted()) return;
      stateRef.current = locationReducer(stateRef.current, action);
      // Applied to the record React holds, so a fix mirrored while drawing is never overwritten.
      setState((current) => locationReducer(current, action));
    };

    const checkGeofences = (position: GeoPosition) => {
      // One flag per id: two same-id circles that disagreed would flip it, redraw and check for ever.
      // The first with an id decides, as in isInGeofence.
      const seen = new Set<string>();
      for (const geofence of stateRef.current.geofences) {
        if (seen.has(geofence.id)) continue;
        // An earlier geofence's handler may have removed this one during the round.
        if (!stateRef.current.geofences.includes(geofence)) continue;
        seen.add(geofence.id);
        const inside = isInsideGeofence(geofence, position);
        if (inside === (lastKnownRef.current.get(geofence.id) ?? false)) continue;
        lastKnownRef.current.set(geofence.id, inside);
        dispatch({ type: 'UPDATE_GEOFENCE_STATUS', payload: { id: geofence.id, isInside: inside } });
        const event: GeofenceEvent = { type: inside ? 'geofenceEnter' : 'geofenceExit', data: { geofence, position } };
        if (inside) {
          geofence.enter?.(position);
          handlersRef.current.onGeofenceEnter?.(event);
        } else {
          geofence.exit?.(position);
          handlersRef.current.onGeofenceExit?.(event);
        }
      }
    };

    const contextOperations: Omit<LocationContextValue, keyof LocationState> = {
      checkGeofences,
      async getCurrentLocation() {
        try {
          return stamp(await getCurrentPosition());
        } catch (failure) {
          throw new Error(failure instanceof Error && failure.message ? failure.message : LOCATION_FAILED_MESSAGE);
        }
      },
      startWatching() {
        dispatch({ type: 'SET_WATCHING', payload: true });
        void startHookWatch();
      },
      stopWatching() {
        dispatch({ type: 'SET_WATCHING', payload: false });
        void stopHookWatch();
      },
      async requestPermission() {
        const granted = await requestHookPermission();
        dispatch({ type: 'SET_PERMISSION', payload: granted });
        if (!granted) {
          showAlert(PERMISSION_ALERT_TITLE, PERMISSION_ALERT_TEXT, [
            { text: 'Отмена', style: 'cancel' },
            { text: 'Настройки', onPress: openAppSettings },
          ]);
        }
        return granted;
      },
      addGeofence(geofence: Geofence) {
        dispatch({ type: 'ADD_GEOFENCE', payload: geofence });
        const { position } = stateRef.current;
        if (!position) return;
        const inside = isInsideGeofence(geofence, position);
        lastKnownRef.current.set(geofence.id, inside);
        dispatch({ type: 'UPDATE_GEOFENCE_STATUS', payload: { id: geofence.id, isInside: inside } });
      },
      removeGeofence(id: string) {
        dispatch({ type: 'REMOVE_GEOFENCE', payload: id });
        lastKnownRef.current.delete(id);
      },
      getDistanceToPosition(target: Coordinates) {
        const { position } = stateRef.current;
        return position ? calculateDistance(position, target) : Number.POSITIVE_INFINITY;
      },
      getBearingToPosition(target: Coordinates) {
        const { position } = stateRef.current;
        return position ? calculateBearing(position, target) : Number.NaN;
      },
      isInGeofence(id: string) {
        return stateRef.current.geofences.find((geofence) => geofence.id === id)?.isInside === true;
      },
    };
    return { dispatch, contextOperations };
  }, [isMounted, getCurrentPosition, startHookWatch, stopHookWatch, requestHookPermission]);

  const { dispatch, contextOperations } = operations;
  const { checkGeofences } = contextOperations;

  // The mirror rules, in this order, after each redraw that changed what they read.
  useEffect(() => {
    const granted = geo.hasPermission ?? false;
    dispatch({ type: 'SET_PERMISSION', payload: granted });
    onPermissionChange?.(granted);
  }, [dispatch, geo.hasPermission, onPermissionChange]);

  useEffect(() => {
    dispatch({ type: 'SET_LOCATION_ENABLED', payload: geo.isLocationEnabled ?? false });
  }, [dispatch, geo.isLocationEnabled]);

  useEffect(() => {
    dispatch({ type: 'SET_LOADING', payload: geo.isLoading });
  }, [dispatch, geo.isLoading]);

  // The fix is reported once the commit that carries it is on the screen's way.
  const reported = useRef<GeoPosition | undefined>(undefined);
  useLayoutEffect(() => {
    const { position, previousPosition } = state;
    if (!position || position === reported.current) return;
    reported.current = position;
    handlersRef.current.onLocationUpdate?.({
      type: 'locationUpdate',
      data: previousPosition ? { position, previous: previousPosition } : { position },
    });
  }, [state]);

  useEffect(() => {
    if (geo.error) {
      dispatch({ type: 'SET_ERROR', payload: geo.error });
      onLocationError?.({ type: 'locationError', data: { message: geo.error, code: 'LOCATION_ERROR' } });
    } else {
      dispatch({ type: 'SET_ERROR', payload: undefined });
    }
  }, [dispatch, geo.error, onLocationError]);

  useEffect(() => {
    if (state.position && state.geofences.length > 0) checkGeofences(state.position);
  }, [checkGeofences, state.position, state.geofences]);

  const value = useMemo<LocationContextValue>(() => ({ ...state, ...contextOperations }), [state, contextOperations]);

  return <LocationContext.Provider value={value}>{children}</LocationContext.Provider>;
}
