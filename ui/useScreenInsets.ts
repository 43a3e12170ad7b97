import { useContext, useMemo } from 'react';
import { BottomTabBarHeightContext } from 'expo-router/js-tabs';
import { HeaderShownContext } from 'expo-router/react-navigation';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { EdgeInsets } from 'react-native-safe-area-context';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The parts of the safe-area insets this screen must keep clear itself: a header above it already
 * clears the status bar and notch, and a tab bar below it already clears the home indicator.
 */
export function useScreenInsets(): EdgeInsets {
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const headerShown = useContext(HeaderShownContext);
  const tabBarHeight = useContext(BottomTabBarHeightContext);
  const top = headerShown ? 0 : insets.top;
  const bottom = tabBarHeight === undefined ? insets.bottom : 0;
  const { left, right } = insets;
  // The same record while the insets stay, so that a part drawn from it need not be drawn again.
  return useMemo(() => ({ top, bottom, left, right }), [top, bottom, left, right]);
}
