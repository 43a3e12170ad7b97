import { useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { showAlert } from '@/ui/alert';

import { createMapHTMLGenerator } from './page/MapHTMLGenerator';
import { MapWebView } from './MapWebView';
import { mapCommands } from './page/mapCommands';
import type { CommandOutcome, MapHandle } from './mapHandle';
import type { MapWebViewFailure, MapWebViewHandle } from './mapWebViewTypes';
import { useContentStable } from './useContentStable';
import type { MapConfig, MapLayer, MapMarker, MapMessage, MapPoint } from './page/types';
import { useLeafletTextReady } from './useLeafletTextReady';

export const NOT_READY_WARNING = 'Карта еще не готова для выполнения скриптов';

export type MapContainerProps = {
  config: MapConfig;
  markers?: MapMarker[];
  layers?: MapLayer[];
  customStyles?: string;
  customScripts?: string;
  onMapReady?: (message: MapMessage) => void;
  onMapClick?: (message: MapMessage) => void;
  onMapMove?: (message: MapMessage) => void;
  /** The user started dragging the map. */
  onMapDragStart?: () => void;
  onMapError?: (message: MapMessage) => void;
  onMarkerClick?: (markerId: string, coordinates: MapPoint) => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<MapHandle>;
};

// Shared defaults, so that leaving a list out does not count as handing a new one on every draw.
const NO_MARKERS: MapMarker[] = [];
const NO_LAYERS: MapLayer[] = [];

/**
 * Holds the map page for its inputs, tells its caller what the page reports, and offers the map
 * commands, which reach the page only once it has posted "mapReady".
 */
export function MapContainer({
  config,
  markers = NO_MARKERS,
  layers = NO_LAYERS,
  customStyles = '',
  customScripts = '',
  onMapReady,
  onMapClick,
  onMapMove,
  onMapDragStart,
  onMapError,
  onMarkerClick,
  style,
  ref,
}: MapContainerProps) {
  const hostRef = useRef<MapWebViewHandle>(null);
  // Read by commands in the same tick as the message that changes it, so not a state.
  const isReady = useRef(false);

  // Inputs handed anew with equal content keep the generator, so the page text is written only
  // when what it is made of changes.
  const pageConfig = useContentStable(config);
  const pageMarkers = useContentStable(markers);
  const pageLayers = useContentStable(layers);
  const generator = useMemo(
    () => createMapHTMLGenerator(pageConfig, { markers: pageMarkers, layers: pageLayers, customStyles, customScripts }),
    [pageConfig, pageMarkers, pageLayers, customStyles, customScripts],
  );

  const handle = useMemo((): MapHandle => {
    const send = (script: () => string): CommandOutcome => {
      const host = hostRef.current;
      if (!isReady.current || !host) {
        console.warn(NOT_READY_WARNING);
        return 'dropped';
      }
      let text: string;
      try {
        text = script();
      } catch (failure) {
        // A value with no script form (NaN, Infinity) must not reach the page or crash the caller.
        console.error('MapContainer command error:', failure);
        return 'dropped';
      }
      host.executeScript(text);
      return 'sent';
    };
    return {
      centerMap: (lat, lng, zoom) => send(() => mapCommands.centerMap(lat, lng, zoom)),
      addMarker: (marker) => send(() => mapCommands.addMarker(marker)),
      removeMarker: (markerId) => send(() => mapCommands.removeMarker(markerId)),
      updateMarker: (markerId, position) => send(() => mapCommands.updateMarker(markerId, position)),
      addUserMarker: (lat, lng, options) => send(() => mapCommands.addUserMarker(lat, lng, options)),
      removeUserMarker: () => send(() => mapCommands.removeUserMarker()),
      setUserMarkerStale: (stale) => send(() => mapCommands.setUserMarkerStale(stale)),
      toggleLayer: (layerId) => send(() => mapCommands.toggleLayer(layerId)),
      fitBounds: (bounds) => send(() => mapCommands.fitBounds(bounds)),
      zoomIn: () => send(() => mapCommands.zoomIn()),
      zoomOut: () => send(() => mapCommands.zoomOut()),
      executeScript: (script) => send(() => mapCommands.executeScript(script)),
      // Commands sent while the old page goes away would be lost, so wait for the new "mapReady".
      reload: () => {
        isReady.current = false;
        hostRef.current?.reload();
      },
    };
  }, []);

  useImperativeHandle(ref, () => handle, [handle]);

  const handleMessage = useCallback(
    (message: MapMessage) => {
      switch (message.type) {
        case 'mapReady':
          isReady.current = true;
          onMapReady?.(message);
          return;
        case 'mapClick':
          onMapClick?.(message);
          return;
        case 'mapMove':
          onMapMove?.(message);
          return;
        case 'mapDragStart':
          onMapDragStart?.();
          return;
        case 'mapError':
          onMapError?.(message);
          return;
        case 'markerClick':
          if (message.data) onMarkerClick?.(message.data.markerId, message.data.coordinates);
          return;
        default:
          // "mapZoom", "markerDrag", "locationControlClick", "centerOnUser" go no further.
          return;
      }
    },
    [onMapReady, onMapClick, onMapMove, onMapDragStart, onMapError, onMarkerClick],
  );

  const handleLoadFailure = useCallback((failure: MapWebViewFailure) => {
    console.error('MapContainer WebView error:', failure);
    isReady.current = false;
    showAlert('Ошибка карты', 'Не удалось загрузить карту. Проверьте подключение к интернету.', [
      { text: 'ОК', style: 'default' },
    ]);
  }, []);

  // The web build fetches the library text when the map first shows; a failed fetch is a failed load.
  const libraryReady = useLeafletTextReady(
    useCallback((failure: unknown) => handleLoadFailure({ description: failure instanceof Error ? failure.message : String(failure) }), [handleLoadFailure]),
  );

  // A page started anew holds none of what commands put on the old one, and takes none until ready.
  const handlePageRestart = useCallback(() => {
    isReady.current = false;
  }, []);

  return (
    <View style={[styles.fill, style]}>
      {libraryReady ? (
        <MapWebView
          ref={hostRef}
          htmlGenerator={generator}
          onMessage={handleMessage}
          onError={handleLoadFailure}
          onPageRestart={handlePageRestart}
          style={styles.fill}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
