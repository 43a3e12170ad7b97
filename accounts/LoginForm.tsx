import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';

import { FormField } from './FormField';
import { loginFailure, NO_ERRORS } from './formFailure';
import { formStyles } from './formStyles';
import { getUserStore } from './storage/getUserStore';
import { useFormErrors } from './useFormErrors';

/** Sign-in by e-mail address and password through the user store. */
export function LoginForm() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { errors, show, isShown } = useFormErrors();

  async function handleLogin() {
    show(NO_ERRORS);
    try {
      // Sent as typed: the service does the checking.
      await getUserStore().auth(email, password);
      if (isShown()) router.push('/');
    } catch (error) {
      show(loginFailure(error));
    }
  }

  return (
    <View style={formStyles.form}>
      <Text style={formStyles.heading} accessibilityRole="header">
        Вход в систему
      </Text>
      <View style={formStyles.card}>
        {errors.general ? <Text style={formStyles.generalError}>{errors.general}</Text> : null}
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
        <Button title="Войти" onPress={handleLogin} />
        <Pressable accessibilityRole="link" onPress={() => router.push('/auth/registration')} style={styles.link}>
          <Text style={styles.linkText}>Зарегистрироваться</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  link: { marginTop: 12, alignItems: 'center', paddingVertical: 6 },
  linkText: { color: '#007bff', fontSize: 16, textAlign: 'center' },
});
