import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';

import { MapContainer } from '../MapContainer';
import type { MapHandle } from '../mapHandle';
import type { MapMarker, MapMessage } from '../page/types';

/** What the harness puts on `window.mapHarness` for browser tests and benchmarks. */
export type MapHarness = {
  handle: MapHandle;
  /** Every message the container passed up, in order. */
  received: MapMessage[];
  /** While true, messages are only counted, not drawn, so a burst costs no redraws. */
  quiet: boolean;
};

type HarnessWindow = Window & { mapHarness?: MapHarness; onMapHarness?: (harness: MapHarness) => void };

export const HOSTILE_MARKER_ID = `q"uote\\back</script><b>`;

const FIRST_MARKERS: MapMarker[] = [
  {
    id: 'first',
    position: { latitude: 55.751, longitude: 37.618 },
    popup: '<a id="away" href="/elsewhere" target="_top">Ссылка наружу</a>',
  },
];
const OTHER_MARKERS: MapMarker[] = [{ id: 'second', position: { latitude: 55.76, longitude: 37.63 } }];

/** A map container with buttons for its commands; the messages it passes up are listed below. */
export function MapContainerHarness() {
  const mapRef = useRef<MapHandle>(null);
  const harnessRef = useRef<MapHarness | null>(null);
  const [markers, setMarkers] = useState(FIRST_MARKERS);
  const [draws, setDraws] = useState(0);
  const [shown, setShown] = useState<string[]>([]);
  const [outcome, setOutcome] = useState('');

  // Before the frame can load, so a browser test can send a command that must be dropped.
  useLayoutEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const harness: MapHarness = { handle: map, received: [], quiet: false };
    harnessRef.current = harness;
    const target = window as HarnessWindow;
    target.mapHarness = harness;
    target.onMapHarness?.(harness);
  }, []);

  const record = useCallback((message: MapMessage) => {
    const harness = harnessRef.current;
    harness?.received.push(message);
    if (!harness?.quiet) setShown((list) => [...list, JSON.stringify(message)]);
  }, []);
  const recordMarkerClick = useCallback(
    (markerId: string, coordinates: { lat: number; lng: number }) =>
      record({ type: 'markerClick', data: { markerId, coordinates } }),
    [record],
  );

  const command = useCallback((run: (map: MapHandle) => string | void) => {
    const map = mapRef.current;
    if (map) setOutcome(run(map) ?? '');
  }, []);

  return (
    <View style={styles.screen}>
      <View style={styles.map}>
        <MapContainer
          ref={mapRef}
          // A new but equal record on every draw, as the main map hands it.
          config={{ center: { latitude: 55.7558, longitude: 37.6173 }, zoom: 13 }}
          markers={markers}
          onMapReady={record}
          onMapClick={record}
          onMapMove={record}
          onMapError={record}
          onMarkerClick={recordMarkerClick}
        />
      </View>
      <View style={styles.controls}>
        <Button title="Центр" onPress={() => command((map) => map.centerMap(10, 20, 5))} />
        <Button title="Добавить маркер" onPress={() => command((map) => map.addMarker({ id: HOSTILE_MARKER_ID, position: { latitude: 55.75, longitude: 37.6 } }))} />
        <Button title="Приблизить" onPress={() => command((map) => map.zoomIn())} />
        <Button title="Перерисовать" onPress={() => setDraws((count) => count + 1)} />
        <Button title="Другие маркеры" onPress={() => setMarkers((list) => (list === FIRST_MARKERS ? OTHER_MARKERS : FIRST_MARKERS))} />
        <Button title="Перезагрузить" onPress={() => command((map) => map.reload())} />
      </View>
      <Text testID="draws">{draws}</Text>
      <Text testID="outcome">{outcome}</Text>
      <ScrollView style={styles.log}>
        {shown.map((line, index) => (
          <Text key={index} testID="message">
            {line}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  map: { height: 320 },
  controls: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, padding: 4 },
  log: { flex: 1 },
});
