import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { Palette } from './Colors';

type ButtonProps = {
  title: string;
  onPress: () => void;
  /** Laid over the base look; its values win. */
  style?: StyleProp<ViewStyle>;
  /** Laid over the caption's base look; its values win. */
  textStyle?: StyleProp<TextStyle>;
  /** While its work runs: the button takes no presses and shows an activity indicator. */
  busy?: boolean;
};

/** The app's push button: a caption on the accent blue that dims while pressed. */
export function Button({ title, onPress, style, textStyle, busy = false }: ButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, busy && styles.busy, style]}
    >
      <View style={styles.content}>
        {busy ? <ActivityIndicator size="small" color={Palette.white} style={styles.indicator} testID="button-busy" /> : null}
        <Text style={[styles.caption, textStyle]}>{title}</Text>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: Palette.primary,
    borderRadius: 6,
    marginTop: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.7 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  indicator: { marginRight: 8 },
  caption: {
    color: Palette.white,
    fontWeight: 'bold',
    fontSize: 16,
    textAlign: 'center',
  },
});
