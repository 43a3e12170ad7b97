import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { themedStyles, useThemedStyles } from '@/ui/useThemeColors';

/** Fills the screen and centres its form both ways; scrolls when the keyboard leaves too little room. */
export function LoginScreen({ children }: { children: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <ScrollView testID="login-screen" style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

const makeStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
}));
