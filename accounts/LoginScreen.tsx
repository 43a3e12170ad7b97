import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Palette } from '@/ui/Colors';

/** Fills the screen and centres its form both ways; scrolls when the keyboard leaves too little room. */
export function LoginScreen({ children }: { children: ReactNode }) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screenBackground },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
