import { memo, useCallback, useMemo, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { coordinatesLine } from '@/location/coordinatesLine';
import { geoService, NO_PERMISSION_MESSAGE } from '@/location/GeoService';
import type { Coordinates, GeoAddress, GeoPosition } from '@/location/geoTypes';
import { useGeo } from '@/location/useGeo';
import type { UseGeoOptions } from '@/location/useGeo';
import { Button } from '@/ui/Button';
import { Palette } from '@/ui/Colors';
import { logLater } from '@/ui/logLater';
import { useAfterNextFrame } from '@/ui/useAfterNextFrame';
import { useScreenInsets } from '@/ui/useScreenInsets';
import { themedStyles, useThemedStyles } from '@/ui/useThemeColors';

import { MainMap } from './MainMap';
import type { MainMapHandle } from './MainMap';

// The tab's own location state: a slower, coarser watch than the map's, with addresses. Both are
// subscribers of one platform watch, which runs with the map's finer settings, so every fix reaches
// the panel; the address is looked up again only after a real move or after a while.
const TAB_LOCATION_OPTIONS: UseGeoOptions = {
  autoRequest: true,
  watchPosition: true,
  geocodeAddress: true,
  addressReuse: { withinMetres: 50, forMs: 10000 },
  watchOptions: { timeInterval: 10000, distanceInterval: 50 },
};

/** "📍" keeps the user's zoom, but never shows the user from further out than this. */
export const LOCATE_MIN_ZOOM = 13;

// The map page's zoom buttons: 10 px in from the top left, 44 px wide within a 2 px border.
const ZOOM_CONTROL_CLEARANCE = 10 + 48 + 10;
const PANEL_TOP_MARGIN = 10;
const LOCATE_BOTTOM_MARGIN = 30;
const LOCATE_RIGHT_MARGIN = 20;

/** The accessible name of "📍". */
export const LOCATE_BUTTON_LABEL = 'Моё местоположение';

// Once per fix, so kept off the fix's way to the map: a text, written when the thread is idle.
export function handleLocationChange(position: GeoPosition): void {
  logLater('Местоположение изменено:', JSON.stringify(position));
}

export function handleLocationError(message: string): void {
  console.error('Ошибка местоположения:', message);
}

type TabView = 'loading' | 'error' | 'map';

/** The Map tab's content: loading, error with retry, or the map with its panel and locate button. */
export function MapWithLocation() {
  const { position, address, isLoading, error, hasPermission, getCurrentPosition, requestPermission } =
    useGeo(TAB_LOCATION_OPTIONS);
  // The tab has no header: the panel and the page's controls keep clear of the status bar.
  const insets = useScreenInsets();
  const styles = useThemedStyles(makeStyles);
  const mapRef = useRef<MainMapHandle>(null);
  // After a press of "📍" the map keeps the user in view, until the user drags it away.
  const following = useRef(false);
  const lastPan = useRef<Coordinates | null>(null);

  // Once the map shows, the tab's own loading never takes its place: a new map would be a new
  // page, and the user's view would be lost.
  const wanted: TabView = isLoading && !position ? 'loading' : error && !position ? 'error' : 'map';
  const [view, setView] = useState<{ shown: TabView; pageCentre: Coordinates | undefined }>(() => ({
    shown: 'map',
    pageCentre: position,
  }));
  const next: TabView = wanted === 'loading' && view.shown === 'map' ? 'map' : wanted;
  if (next !== view.shown) setView({ shown: next, pageCentre: next === 'map' ? position : view.pageCentre });

  // Stable (the hook's operations are), so the button is not drawn again for each fix.
  const locate = useCallback(async () => {
    let fix: GeoPosition;
    try {
      fix = await getCurrentPosition();
    } catch {
      // A failed fix shows through the location state.
      return;
    }
    mapRef.current?.recenter(fix, LOCATE_MIN_ZOOM);
    lastPan.current = fix;
    following.current = true;
  }, [getCurrentPosition]);

  const handleRetry = async () => {
    if (hasPermission !== true) await requestPermission();
    void getCurrentPosition().catch(() => undefined);
  };

  const handleMapPosition = useCallback((received: GeoPosition) => {
    handleLocationChange(received);
    if (!following.current) return;
    const last = lastPan.current;
    if (last && last.latitude === received.latitude && last.longitude === received.longitude) return;
    lastPan.current = received;
    mapRef.current?.centerMap(received);
  }, []);

  const stopFollowing = useCallback(() => {
    following.current = false;
  }, []);

  // The panel trails a fix by one drawn frame: the frame that follows a fix is the marker's.
  const panelNow = useMemo((): PanelContent => ({ position, address, error }), [position, address, error]);
  const panel = useAfterNextFrame(panelNow);

  if (next === 'loading') {
    return (
      <View style={styles.centred}>
        <Text style={styles.loadingText}>Определение местоположения...</Text>
      </View>
    );
  }

  if (next === 'error') {
    const advice = error === NO_PERMISSION_MESSAGE ? geoService.refusalAdvice : undefined;
    return (
      <View style={styles.centred}>
        <Text style={styles.errorText}>{`Ошибка: ${error}`}</Text>
        {advice ? <Text style={styles.adviceText}>{advice}</Text> : null}
        <Button title="Повторить" onPress={() => void handleRetry()} />
      </View>
    );
  }

  return (
    <MapLayout
      mapRef={mapRef}
      pageCentre={view.pageCentre}
      panel={panel}
      busy={isLoading}
      insets={insets}
      onMapPosition={handleMapPosition}
      onMapDragStart={stopFollowing}
      onLocate={locate}
    />
  );
}

type MapLayoutProps = {
  mapRef: RefObject<MainMapHandle | null>;
  pageCentre: Coordinates | undefined;
  panel: PanelContent;
  busy: boolean;
  insets: EdgeInsets;
  onMapPosition: (position: GeoPosition) => void;
  onMapDragStart: () => void;
  onLocate: () => Promise<void>;
};

// Drawn again only when what it shows changes: a fix alone stops at the tab, so the marker's
// command leaves sooner.
const MapLayout = memo(function MapLayout({ mapRef, pageCentre, panel, busy, insets, onMapPosition, onMapDragStart, onLocate }: MapLayoutProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.fill}>
      <MainMap
        ref={mapRef}
        initialPosition={pageCentre}
        showUserLocation
        onLocationUpdate={onMapPosition}
        onLocationError={handleLocationError}
        onMapDragStart={onMapDragStart}
        style={styles.fill}
        safeAreaTop={insets.top}
      />
      <LocationPanel
        {...panel}
        top={insets.top + PANEL_TOP_MARGIN}
        left={insets.left + ZOOM_CONTROL_CLEARANCE}
        right={insets.right + 10}
      />
      <LocateButton busy={busy} onPress={onLocate} bottom={insets.bottom + LOCATE_BOTTOM_MARGIN} right={insets.right + LOCATE_RIGHT_MARGIN} />
    </View>
  );
});

type LocateButtonProps = { busy: boolean; onPress: () => Promise<void>; bottom: number; right: number };

const LocateButton = memo(function LocateButton({ busy, onPress, bottom, right }: LocateButtonProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={LOCATE_BUTTON_LABEL}
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={() => void onPress()}
      style={[styles.locateButton, { bottom, right }, busy && styles.locateButtonDisabled]}
      testID="locate-button"
    >
      <Text style={styles.locateGlyph}>📍</Text>
    </TouchableOpacity>
  );
});

type PanelContent = { position: GeoPosition | undefined; address: GeoAddress | undefined; error: string | undefined };

type LocationPanelProps = PanelContent & { top: number; left: number; right: number };

const LocationPanel = memo(function LocationPanel({ position, address, error, top, left, right }: LocationPanelProps) {
  const styles = useThemedStyles(makeStyles);
  if (!position && !address) return null;
  const addressLine = address?.formattedAddress;
  return (
    <View style={[styles.panel, { top, left, right }]} testID="location-panel">
      {addressLine ? <Text style={styles.addressText}>{addressLine}</Text> : null}
      {position ? <Text style={styles.coordinatesText}>{coordinatesLine(position)}</Text> : null}
      {error ? (
        <Text style={styles.staleText} numberOfLines={1} testID="location-panel-failure">
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const makeStyles = themedStyles((colors) => ({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: colors.background },
  loadingText: { fontSize: 16, color: colors.secondaryText, textAlign: 'center' },
  errorText: { fontSize: 16, color: colors.error, textAlign: 'center', marginBottom: 12 },
  panel: {
    position: 'absolute',
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.panel,
    shadowColor: Palette.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 5,
  },
  addressText: { fontSize: 16, fontWeight: '600', color: colors.text, marginBottom: 4 },
  coordinatesText: { fontSize: 13, color: colors.secondaryText },
  staleText: { fontSize: 13, color: colors.error, marginTop: 4 },
  adviceText: { fontSize: 14, color: colors.text, textAlign: 'center', marginBottom: 12 },
  locateButton: {
    position: 'absolute',
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    shadowColor: Palette.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 5,
  },
  locateButtonDisabled: { opacity: 0.5 },
  locateGlyph: { fontSize: 24 },
}));
