import { FormField } from './FormField';
import type { FormFieldProps } from './FormField';

type PasswordFieldProps = Pick<FormFieldProps, 'value' | 'onChangeText' | 'error' | 'ref' | 'returnKey' | 'onReturn'> & Partial<Pick<FormFieldProps, 'label' | 'placeholder'>>;

/** A hidden-text field: the password of both forms, and (with its own label) its confirmation. */
export function PasswordField({ label = 'Пароль', placeholder = 'Введите пароль', ...props }: PasswordFieldProps) {
  return <FormField label={label} placeholder={placeholder} secureTextEntry {...props} />;
}
