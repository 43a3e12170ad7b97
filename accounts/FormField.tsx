import type { Ref } from 'react';
import { Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { MIN_TAP_TARGET } from '@/ui/tapTarget';
import { themedStyles, useThemeColors, useThemedStyles } from '@/ui/useThemeColors';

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
  const colors = useThemeColors();
  const styles = useThemedStyles(makeStyles);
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
        placeholderTextColor={colors.placeholder}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  field: { marginBottom: 12 },
  label: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: 4 },
  input: {
    minHeight: MIN_TAP_TARGET,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
    backgroundColor: colors.fieldBackground,
  },
  error: { color: colors.error, fontSize: 12, marginTop: 4 },
}));
