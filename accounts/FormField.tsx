import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

type FormFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  error?: string;
} & Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'secureTextEntry'>;

/** A label over a bordered one-line input, and the field's error under it when there is one. */
export function FormField({ label, error, ...input }: FormFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput {...input} accessibilityLabel={label} autoCorrect={false} style={styles.input} placeholderTextColor="#999999" />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

export const ERROR_RED = '#dc3545';

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  label: { fontSize: 14, fontWeight: '600', color: '#333333', marginBottom: 4 },
  input: {
    borderWidth: 1,
    borderColor: '#cccccc',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: '#11181c',
    backgroundColor: '#ffffff',
  },
  error: { color: ERROR_RED, fontSize: 12, marginTop: 4 },
});
