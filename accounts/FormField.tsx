import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { Palette } from '@/ui/Colors';

export type FormFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  error?: string;
  ref?: Ref<TextInput>;
  /** Return on this field: "next" moves on (`onReturn` focuses the next field), "go" submits the form. */
  returnKey?: 'next' | 'go';
  onReturn?: () => void;
} & Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'secureTextEntry'>;

/** A label over a bordered one-line input, and the field's error under it when there is one. */
export function FormField({ label, error, returnKey = 'next', onReturn, ...input }: FormFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...input}
        accessibilityLabel={label}
        autoCorrect={false}
        returnKeyType={returnKey}
        // Moving on keeps the keyboard up; the last field's Return submits and lets it go.
        submitBehavior={returnKey === 'next' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onReturn}
        style={styles.input}
        placeholderTextColor={Palette.placeholder}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  label: { fontSize: 14, fontWeight: '600', color: Palette.fieldLabel, marginBottom: 4 },
  input: {
    borderWidth: 1,
    borderColor: Palette.fieldBorder,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: Palette.text,
    backgroundColor: Palette.white,
  },
  error: { color: Palette.error, fontSize: 12, marginTop: 4 },
});
