import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { Palette } from './Colors';

type ButtonProps = {
  title: string;
  onPress: () => void;
  /** Laid over the base look; its values win. */
  style?: StyleProp<ViewStyle>;
  /** Laid over the caption's base look; its values win. */
  textStyle?: StyleProp<TextStyle>;
};

/** The app's push button: a caption on the accent blue that dims while pressed. */
export function Button({ title, onPress, style, textStyle }: ButtonProps) {
  return (
    <TouchableOpacity accessibilityRole="button" onPress={onPress} style={[styles.button, style]}>
      <Text style={[styles.caption, textStyle]}>{title}</Text>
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
  caption: {
    color: Palette.white,
    fontWeight: 'bold',
    fontSize: 16,
    textAlign: 'center',
  },
});
