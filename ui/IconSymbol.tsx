/*
 * Draws a Material Icons glyph under the app's own symbol names. One table ties the two together:
 * its keys are the names callers may pass, its values the glyphs handed to the icon component.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { OpaqueColorValue, StyleProp, TextStyle } from 'react-native';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** Symbol names the app uses, mapped to Material Icons glyphs. */
export const ICON_NAMES = {
  'house.fill': 'home',
  'paperplane.fill': 'send',
  'chevron.left.forwardslash.chevron.right': 'code',
  'chevron.right': 'chevron-right',
  'map.fill': 'map',
} as const satisfies Record<string, MaterialIconName>;

/**
 * Derived from the table, so a name without an entry fails to compile.
 */
export type IconSymbolName = keyof typeof ICON_NAMES;

export const DEFAULT_ICON_SIZE = 24;

export function IconSymbol({
  name,
  size = DEFAULT_ICON_SIZE,
  color,
  style,
}: {
  name: IconSymbolName;
  size?: number;
  color: string | OpaqueColorValue;
  style?: StyleProp<TextStyle>;
}) {
  return <MaterialIcons name={ICON_NAMES[name]} size={size} color={color} style={style} />;
}
