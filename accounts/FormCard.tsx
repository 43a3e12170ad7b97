import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CARD_STYLE } from '@/ui/cardStyle';
import { Palette } from '@/ui/Colors';

type FormCardProps = { heading: string; generalError: string | null; children: ReactNode };

/** The frame both forms share: heading, card, and the general error line above the fields. */
export function FormCard({ heading, generalError, children }: FormCardProps) {
  return (
    <View style={styles.form}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <View style={styles.card}>
        {generalError ? <Text style={styles.generalError}>{generalError}</Text> : null}
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%', maxWidth: 420 },
  heading: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginBottom: 16, color: Palette.text },
  card: CARD_STYLE,
  generalError: { color: Palette.error, fontSize: 14, marginBottom: 12, textAlign: 'center' },
});
