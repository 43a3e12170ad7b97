import { useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Coordinates, GeoPosition } from '@/location/geoTypes';
import { DEFAULT_WATCH_DISTANCE_M, DEFAULT_WATCH_INTERVAL_MS } from '@/location/GeoService';
import { LocationProvider } from '@/location/LocationProvider';
import type { LocationErrorEvent, LocationUpdateEvent } from '@/location/locationTypes';

import { LocationMarker } from './LocationMarker';
import { MapContainer } from './MapContainer';
import type { MapHandle } from './mapHandle';
import { DEFAULT_MAP_CONFIG, effectiveMapConfig } from './mainMapConfig';
import { mainMapScript, mainMapStyles } from './page/locateControl';
import type { MainMapControls } from './page/locateControl';
import { topInsetStyles } from './page/safeAreaStyles';
import type {
  MapBounds,
  MapClickMessage,
  MapConfig,
  MapErrorMessage,
  MapLayer,
  MapMarker,
  MapMessage,
  MapMoveMessage,
  MapPoint,
} from './page/types';

/** The map operations that `MainMap` offers its parent. */
export type MainMapHandle = {
  /** Without a zoom the page pans and keeps its zoom. */
  centerMap(position: Coordinates, zoom?: number): void;
  zoomIn(): void;
  zoomOut(): void;
  fitBounds(bounds: MapBounds): void;
  addMarker(marker: MapMarker): void;
  removeMarker(markerId: string): void;
  updateMarker(markerId: string, position: Coordinates): void;
  toggleLayer(layerId: string): void;
  executeScript(script: string): void;
  reload(): void;
  /** Centres on the point keeping the map's zoom, but at least `minZoom`; no new page. */
  recenter(position: Coordinates, minZoom: number): void;
  /** Centres on the last user position at zoom 15, or reports that there is none. */
  centerOnUser(): void;
  /** The last user position; fails with "Местоположение недоступно" before the first. */
  getCurrentLocation(): Promise<GeoPosition>;
};

export type MainMapProps = {
  config?: Partial<MapConfig>;
  /** Centre of the page; goes before `config.center`. */
  initialPosition?: Coordinates;
  showUserLocation?: boolean;
  followUser?: boolean;
  locationAccuracy?: boolean;
  markers?: MapMarker[];
  layers?: MapLayer[];
  controls?: MainMapControls;
  onMapReady?: () => void;
  onMapClick?: (message: MapClickMessage) => void;
  onMapMove?: (message: MapMoveMessage) => void;
  /** The user started dragging the map. */
  onMapDragStart?: () => void;
  onLocationUpdate?: (position: GeoPosition) => void;
  onLocationError?: (message: string) => void;
  onMarkerClick?: (marker: MapMarker) => void;
  onError?: (message: MapErrorMessage) => void;
  style?: StyleProp<ViewStyle>;
  /** The page gets an empty style rule for this class. */
  className?: string;
  /** How far the page's top edge lies under the status bar: its controls move down by this much. */
  safeAreaTop?: number;
  ref?: Ref<MainMapHandle>;
};

const NO_MARKERS: MapMarker[] = [];
const NO_LAYERS: MapLayer[] = [];

export const USER_POSITION_ZOOM = 15;

type MapView = { center: MapPoint | null; zoom: number };

/** The street map with the user's live position: location context, map container and user marker. */
export function MainMap({
  config,
  initialPosition,
  showUserLocation = true,
  followUser = false,
  locationAccuracy = true,
  markers = NO_MARKERS,
  layers = NO_LAYERS,
  controls,
  onMapReady,
  onMapClick,
  onMapMove,
  onMapDragStart,
  onLocationUpdate,
  onLocationError,
  onMarkerClick,
  onError,
  style,
  className,
  safeAreaTop = 0,
  ref,
}: MainMapProps) {
  const mapRef = useRef<MapHandle>(null);
  const [pageReadyCount, setPageReadyCount] = useState(0);
  // The page's last reported view (nothing reads it yet) and the user's last position (read by
  // operations when called) are drawn by nothing, so they are refs: a fix or a pan must not redraw the map.
  const mapView = useRef<MapView>({ center: null, zoom: 13 });
  // Read by `recenter` at the moment of a press, so not a state.
  const pageZoom = useRef(DEFAULT_MAP_CONFIG.zoom);
  const userPosition = useRef<GeoPosition | null>(null);

  const handlePosition = useCallback(
    ({ latitude, longitude }: Coordinates) => {
      const received: GeoPosition = { latitude, longitude, timestamp: Date.now() };
      userPosition.current = received;
      onLocationUpdate?.(received);
    },
    [onLocationUpdate],
  );
  const handleError = useCallback((message: string) => onLocationError?.(message), [onLocationError]);

  const handleProviderUpdate = useCallback(
    (event: LocationUpdateEvent) => handlePosition(event.data.position),
    [handlePosition],
  );
  const handleProviderError = useCallback((event: LocationErrorEvent) => handleError(event.data.message), [handleError]);

  const handleMapReady = useCallback((message: MapMessage) => {
    if (message.type === 'mapReady' && message.data) pageZoom.current = message.data.zoom;
    setPageReadyCount((count) => count + 1);
    onMapReady?.();
  }, [onMapReady]);
  const handleMapClick = useCallback((message: MapMessage) => onMapClick?.(message as MapClickMessage), [onMapClick]);
  const handleMapMove = useCallback(
    (message: MapMessage) => {
      const move = message as MapMoveMessage;
      pageZoom.current = move.data.zoom;
      mapView.current = { center: move.data.center, zoom: move.data.zoom };
      onMapMove?.(move);
    },
    [onMapMove],
  );
  const handleMapError = useCallback((message: MapMessage) => onError?.(message as MapErrorMessage), [onError]);
  const handleMarkerClick = useCallback(
    (markerId: string) => {
      const marker = markers.find((candidate) => candidate.id === markerId);
      if (marker) onMarkerClick?.(marker);
    },
    [markers, onMarkerClick],
  );

  useImperativeHandle(
    ref,
    (): MainMapHandle => ({
      centerMap: (position, zoom) => void mapRef.current?.centerMap(position.latitude, position.longitude, zoom),
      zoomIn: () => void mapRef.current?.zoomIn(),
      zoomOut: () => void mapRef.current?.zoomOut(),
      fitBounds: (bounds) => void mapRef.current?.fitBounds(bounds),
      addMarker: (marker) => void mapRef.current?.addMarker(marker),
      removeMarker: (markerId) => void mapRef.current?.removeMarker(markerId),
      updateMarker: (markerId, position) => void mapRef.current?.updateMarker(markerId, position),
      toggleLayer: (layerId) => void mapRef.current?.toggleLayer(layerId),
      executeScript: (script) => void mapRef.current?.executeScript(script),
      reload: () => mapRef.current?.reload(),
      recenter: (position, minZoom) =>
        void mapRef.current?.centerMap(position.latitude, position.longitude, Math.max(pageZoom.current, minZoom)),
      centerOnUser: () => {
        const last = userPosition.current;
        if (last) mapRef.current?.centerMap(last.latitude, last.longitude, USER_POSITION_ZOOM);
        else onLocationError?.('Не удалось получить текущее местоположение');
      },
      getCurrentLocation: () => {
        const last = userPosition.current;
        return last ? Promise.resolve(last) : Promise.reject(new Error('Местоположение недоступно'));
      },
    }),
    [onLocationError],
  );

  // The provider reads only the interval and the distance of these.
  const watchOptions = useMemo(
    () => ({ followUser, showAccuracy: locationAccuracy, updateInterval: DEFAULT_WATCH_INTERVAL_MS, distanceFilter: DEFAULT_WATCH_DISTANCE_M }),
    [followUser, locationAccuracy],
  );
  // The page's inputs are written once per change, not once per draw.
  const pageConfig = useMemo(() => effectiveMapConfig(config, initialPosition), [config, initialPosition]);
  const pageStyles = useMemo(() => mainMapStyles(className) + topInsetStyles(safeAreaTop), [className, safeAreaTop]);
  const pageScript = useMemo(() => mainMapScript(controls), [controls]);

  return (
    <View style={[styles.fill, style]}>
      <LocationProvider
        autoStart={showUserLocation}
        autoRequestPermission={showUserLocation}
        watchOptions={watchOptions}
        onLocationUpdate={handleProviderUpdate}
        onLocationError={handleProviderError}
      >
        <MapContainer
          ref={mapRef}
          config={pageConfig}
          markers={markers}
          layers={layers}
          customStyles={pageStyles}
          customScripts={pageScript}
          onMapReady={handleMapReady}
          onMapClick={handleMapClick}
          onMapMove={handleMapMove}
          onMapDragStart={onMapDragStart}
          onMapError={handleMapError}
          onMarkerClick={handleMarkerClick}
          style={styles.fill}
        />
        {showUserLocation ? (
          <LocationMarker
            mapRef={mapRef}
            // The page starts on the tab's last fix or on the default centre, which may be far from
            // the user, so the first placement that reaches a page centres it whenever it comes.
            autoCenter
            pageReadyCount={pageReadyCount}
            showAccuracy={locationAccuracy}
            followUser={followUser}
            onLocationUpdate={handlePosition}
            onLocationError={handleError}
          />
        ) : null}
      </LocationProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
