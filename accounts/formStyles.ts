import { StyleSheet } from 'react-native';

import { CARD_STYLE } from '@/ui/cardStyle';

import { ERROR_RED } from './FormField';

/** The look both forms share: heading, card, general error line. */
export const formStyles = StyleSheet.create({
  form: { width: '100%', maxWidth: 420 },
  heading: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginBottom: 16, color: '#11181c' },
  card: CARD_STYLE,
  generalError: { color: ERROR_RED, fontSize: 14, marginBottom: 12, textAlign: 'center' },
});
