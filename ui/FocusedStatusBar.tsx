import { useIsFocused } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import type { StatusBarStyle } from 'expo-status-bar';

/**
 * A status bar style for one screen of a navigator. Tab screens stay mounted when left, so the
 * style holds only while the screen is shown; the root's style applies again after.
 */
export function FocusedStatusBar({ style }: { style: StatusBarStyle }) {
  return useIsFocused() ? <StatusBar style={style} /> : null;
}
