/*
 * Gives the Map tab a box that fills the screen and leaves the rest to MapWithLocation.
 */
import { StyleSheet, View } from 'react-native';

import { MapWithLocation } from './MapWithLocation';

/** The Map tab ("/osm"). */
export function OSMTabScreen() {
  return (
    <View style={styles.screen}>
      <MapWithLocation />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
