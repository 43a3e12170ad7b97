import { StyleSheet, View } from 'react-native';
import { useTheme } from 'expo-router';

/** A plain fill in the navigation theme's card colour under the tab bar. */
export function TabBarBackground() {
  const { colors } = useTheme();
  return <View testID="tab-bar-background" style={[StyleSheet.absoluteFill, { backgroundColor: colors.card }]} />;
}
