/*
 * Draws a centred heading above a card and puts the form's own fields inside it as children. The
 * general error arrives as a prop, so the form that renders the card owns that state and nothing
 * is kept here.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { cardStyle } from '@/ui/cardStyle';
import { themedStyles, useThemedStyles } from '@/ui/useThemeColors';

/**
 * Both null and an empty `generalError` are falsy, so neither leaves a blank line above the
 * fields.
 */
type FormCardProps = { heading: string; generalError: string | null; children: ReactNode };

/** The frame both forms share: heading, card, and the general error line above the fields. */
export function FormCard({ heading, generalError, children }: FormCardProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.form}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <View style={styles.card} testID="form-card">
        {generalError ? <Text style={styles.generalError}>{generalError}</Text> : null}
        {children}
      </View>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  form: { width: '100%', maxWidth: 420 },
  heading: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginBottom: 16, color: colors.text },
  card: cardStyle(colors),
  generalError: { color: colors.error, fontSize: 14, marginBottom: 12, textAlign: 'center' },
}));
