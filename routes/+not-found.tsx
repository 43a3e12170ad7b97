/*
 * Draws a single line for a path that no route serves. Text and background both come from the
 * theme, so the line stays readable in either scheme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/ui/useThemeColors';

export default function NotFoundScreen() {
  const colors = useThemeColors();
  return (
    <View style={[styles.container, { backgroundColor: colors.background }]} testID="not-found-screen">
      <Text style={{ color: colors.text }}>Opps! Our programmer ass handled this.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'flex-start', justifyContent: 'flex-start', padding: 16 },
});
