import { FormField } from './FormField';
import type { FormFieldProps } from './FormField';

type EmailFieldProps = Pick<FormFieldProps, 'value' | 'onChangeText' | 'error' | 'ref' | 'returnKey' | 'onReturn'>;

/** The e-mail address field of both forms: no capitals, the address keyboard. */
export function EmailField(props: EmailFieldProps) {
  return <FormField label="Email" placeholder="Введите email" keyboardType="email-address" autoCapitalize="none" {...props} />;
}
