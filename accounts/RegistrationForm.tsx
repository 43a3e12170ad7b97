import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { Button } from '@/ui/Button';

import { createApi } from './api/createApi';
import { FormField } from './FormField';
import { NO_ERRORS, PASSWORDS_DIFFER, registrationFailure } from './formFailure';
import { formStyles } from './formStyles';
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
    <View style={formStyles.form}>
      <Text style={formStyles.heading} accessibilityRole="header">
        Регистрация
      </Text>
      <View style={formStyles.card}>
        {errors.general ? <Text style={formStyles.generalError}>{errors.general}</Text> : null}
        <FormField label="Имя" placeholder="Введите имя" value={name} onChangeText={setName} autoCapitalize="none" error={errors.fields?.name} />
        <FormField
          label="Email"
          placeholder="Введите email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          error={errors.fields?.email}
        />
        <FormField
          label="Пароль"
          placeholder="Введите пароль"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          error={errors.fields?.password}
        />
        <FormField
          label="Подтверждение пароля"
          placeholder="Повторите пароль"
          value={confirmation}
          onChangeText={setConfirmation}
          secureTextEntry
          error={errors.confirmation}
        />
        <Button title="Зарегистрироваться" onPress={sendRequest} />
      </View>
    </View>
  );
}
