import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { themedStyles, useThemedStyles } from '@/ui/useThemeColors';

import { loadLeafletText } from './page/leafletText';

export const TAB_LOAD_FAILED_MESSAGE = 'Не удалось загрузить карту. Проверьте подключение к интернету.';

// The tab's code, with the map page's writer, is a chunk of its own on the web, and so is the
// Leaflet text: a start on the Profile tab parses neither. Both are fetched, side by side, when the
// tab first shows.
let loadedScreen: ComponentType | null = null;

function loadScreen(): Promise<ComponentType> {
  // The map reports a Leaflet text that could not be fetched itself, when it asks for it again.
  loadLeafletText().catch(() => undefined);
  return import('./OSMTabScreen').then((module) => {
    loadedScreen = module.OSMTabScreen;
    return loadedScreen;
  });
}

/** The Map tab's screen as the route shows it: empty until its chunk is in, a retry if it fails. */
export const MapTabScreen: ComponentType = function MapTabScreen() {
  const styles = useThemedStyles(makeStyles);
  const [Screen, setScreen] = useState<ComponentType | null>(() => loadedScreen);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (Screen || failed) return;
    let current = true;
    loadScreen().then(
      (loaded) => current && setScreen(() => loaded),
      (failure: unknown) => {
        console.error('MapTabScreen chunk error:', failure instanceof Error ? failure.message : String(failure));
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [Screen, failed]);

  if (Screen) return <Screen />;
  return (
    <View style={styles.screen}>
      {failed ? (
        <>
          <Text style={styles.errorText}>{TAB_LOAD_FAILED_MESSAGE}</Text>
          <Button title="Повторить" onPress={() => setFailed(false)} />
        </>
      ) : null}
    </View>
  );
};

const makeStyles = themedStyles((colors) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: colors.background },
  errorText: { fontSize: 16, color: colors.error, textAlign: 'center', marginBottom: 12 },
}));
