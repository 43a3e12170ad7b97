import { ActivityIndicator, Text, TouchableOpacity, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { MIN_TAP_TARGET } from './tapTarget';
import { themedStyles, useThemeColors, useThemedStyles } from './useThemeColors';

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
  const colors = useThemeColors();
  const styles = useThemedStyles(makeStyles);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, busy && styles.busy, style]}
    >
      <View style={styles.content}>
        {busy ? <ActivityIndicator size="small" color={colors.onAccent} style={styles.indicator} testID="button-busy" /> : null}
        <Text style={[styles.caption, textStyle]}>{title}</Text>
      </View>
    </TouchableOpacity>
  );
}

const makeStyles = themedStyles((colors) => ({
  button: {
    backgroundColor: colors.accent,
    minHeight: MIN_TAP_TARGET,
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
    color: colors.onAccent,
    fontWeight: 'bold',
    fontSize: 16,
    textAlign: 'center',
  },
}));
