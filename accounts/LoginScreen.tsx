/*
 * Wraps a form in a scroll area that follows the theme's background and keeps its content off the
 * screen's edges. It holds no form state, so the sign-in and registration routes can both use it.
 */
import type { ReactNode } from 'react';

import { KeyboardAwareScroll } from '@/ui/KeyboardAwareScroll';
import { useScreenInsets } from '@/ui/useScreenInsets';
import { themedStyles, useThemedStyles } from '@/ui/useThemeColors';

const EDGE_GAP = 16;

/** Fills the screen and centres its form both ways; the keyboard never covers the focused field or the button. */
export function LoginScreen({ children }: { children: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  // The gap is added to each inset, not compared with it: a top inset of 40 gives a padding of 56.
  const insets = useScreenInsets();
  return (
    <KeyboardAwareScroll
      testID="login-screen"
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        {
          paddingTop: EDGE_GAP + insets.top,
          paddingBottom: EDGE_GAP + insets.bottom,
          paddingLeft: EDGE_GAP + insets.left,
          paddingRight: EDGE_GAP + insets.right,
        },
      ]}
    >
      {children}
    </KeyboardAwareScroll>
  );
}

const makeStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { alignItems: 'center', justifyContent: 'center' },
}));
