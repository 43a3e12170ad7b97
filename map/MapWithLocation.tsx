import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { GeoPosition } from '@/location/geoTypes';
import { useGeo } from '@/location/useGeo';
import type { UseGeoOptions } from '@/location/useGeo';
import { Button } from '@/ui/Button';
import { Colors, Palette } from '@/ui/Colors';

import { coordinatesLine } from '@/location/coordinatesLine';
import { MainMap } from './MainMap';

// The tab's own location state: a slower, coarser watch than the map's, with addresses.
const TAB_LOCATION_OPTIONS: UseGeoOptions = {
  autoRequest: true,
  watchPosition: true,
  geocodeAddress: true,
  watchOptions: { timeInterval: 10000, distanceInterval: 50 },
};

export function handleLocationChange(position: GeoPosition): void {
  console.log('Местоположение изменено:', position);
}

export function handleLocationError(message: string): void {
  console.error('Ошибка местоположения:', message);
}

/** The Map tab's content: loading, error with retry, or the map with its panel and locate button. */
export function MapWithLocation() {
  const { position, address, isLoading, error, hasPermission, getCurrentPosition, requestPermission } =
    useGeo(TAB_LOCATION_OPTIONS);

  // A failed fix shows through the location state; nothing is left to do with it here.
  const locate = () => void getCurrentPosition().catch(() => undefined);

  const handleRetry = async () => {
    if (hasPermission !== true) await requestPermission();
    locate();
  };

  if (isLoading && !position) {
    return (
      <View style={styles.centred}>
        <Text style={styles.loadingText}>Определение местоположения...</Text>
      </View>
    );
  }

  if (error && !position) {
    return (
      <View style={styles.centred}>
        <Text style={styles.errorText}>{`Ошибка: ${error}`}</Text>
        <Button title="Повторить" onPress={() => void handleRetry()} />
      </View>
    );
  }

  const addressLine = address?.formattedAddress;
  return (
    <View style={styles.fill}>
      <MainMap
        initialPosition={position ?? undefined}
        showUserLocation
        onLocationUpdate={handleLocationChange}
        onLocationError={handleLocationError}
        style={styles.fill}
      />
      {position || address ? (
        <View style={styles.panel} testID="location-panel">
          {addressLine ? <Text style={styles.addressText}>{addressLine}</Text> : null}
          {position ? <Text style={styles.coordinatesText}>{coordinatesLine(position)}</Text> : null}
        </View>
      ) : null}
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityState={{ disabled: isLoading }}
        disabled={isLoading}
        onPress={locate}
        style={[styles.locateButton, isLoading && styles.locateButtonDisabled]}
        testID="locate-button"
      >
        <Text style={styles.locateGlyph}>📍</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  loadingText: { fontSize: 16, color: Palette.mutedText, textAlign: 'center' },
  errorText: { fontSize: 16, color: Palette.error, textAlign: 'center', marginBottom: 12 },
  panel: {
    position: 'absolute',
    top: 50,
    left: 10,
    right: 10,
    padding: 12,
    borderRadius: 8,
    backgroundColor: Palette.floatingPanel,
    shadowColor: Palette.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 5,
  },
  addressText: { fontSize: 16, fontWeight: '600', color: Colors.light.text, marginBottom: 4 },
  coordinatesText: { fontSize: 13, color: Palette.mutedText },
  locateButton: {
    position: 'absolute',
    bottom: 30,
    right: 20,
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.primary,
    shadowColor: Palette.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 5,
  },
  locateButtonDisabled: { opacity: 0.5 },
  locateGlyph: { fontSize: 24 },
});
