import { StyleSheet } from 'react-native';

import { ERROR_RED } from './FormField';

/** The look both forms share: heading, card, general error line. */
export const formStyles = StyleSheet.create({
  form: { width: '100%', maxWidth: 420 },
  heading: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginBottom: 16, color: '#11181c' },
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 12,
    padding: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  generalError: { color: ERROR_RED, fontSize: 14, marginBottom: 12, textAlign: 'center' },
});
