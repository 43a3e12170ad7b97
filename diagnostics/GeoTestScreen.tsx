/*
 * Wraps the location test content in a view that fills its parent, giving the scroll view inside a
 * bounded height.
 */
import { StyleSheet, View } from 'react-native';

import { GeoTestComponent } from './GeoTestComponent';

/** The "/geo-test" route's screen. */
export function GeoTestScreen() {
  return (
    <View style={styles.screen}>
      <GeoTestComponent />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
