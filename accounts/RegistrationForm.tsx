import { useRouter } from 'expo-router';
import { useState } from 'react';

import { Button } from '@/ui/Button';

import { createApi } from './api/createApi';
import { EmailField } from './EmailField';
import { FormCard } from './FormCard';
import { FormField } from './FormField';
import { NO_ERRORS, PASSWORDS_DIFFER, registrationFailure } from './formFailure';
import { PasswordField } from './PasswordField';
import { getUserStore } from './storage/getUserStore';
import { Registration } from './api/Registration';
import { isUserRecord } from './storage/UserRecord';
import { useFormErrors } from './useFormErrors';

/** Registration: name, e-mail address, password and its confirmation. */
export function RegistrationForm() {
  const router = useRouter();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { errors, show, isShown } = useFormErrors();

  async function sendRequest() {
    show(NO_ERRORS);
    // A mistyped password would otherwise lock the user out of the new account.
    if (confirmation !== password) {
      show({ ...NO_ERRORS, confirmation: PASSWORDS_DIFFER });
      return;
    }
    try {
      const user = await new Registration(name, email, password).call(createApi());
      if (!isUserRecord(user)) throw new Error('Ответ сервера не содержит пользователя');
      getUserStore().setUser(user);
      if (isShown()) router.push('/');
    } catch (error) {
      show(registrationFailure(error));
    }
  }

  return (
    <FormCard heading="Регистрация" generalError={errors.general}>
      <FormField label="Имя" placeholder="Введите имя" value={name} onChangeText={setName} autoCapitalize="none" error={errors.fields?.name} />
      <EmailField value={email} onChangeText={setEmail} error={errors.fields?.email} />
      <PasswordField value={password} onChangeText={setPassword} error={errors.fields?.password} />
      <PasswordField
        label="Подтверждение пароля"
        placeholder="Повторите пароль"
        value={confirmation}
        onChangeText={setConfirmation}
        error={errors.confirmation}
      />
      <Button title="Зарегистрироваться" onPress={sendRequest} />
    </FormCard>
  );
}
