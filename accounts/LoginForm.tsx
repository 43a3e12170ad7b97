import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Button } from '@/ui/Button';
import { Palette } from '@/ui/Colors';

import { EmailField } from './EmailField';
import { FormCard } from './FormCard';
import { loginFailure, NO_ERRORS } from './formFailure';
import { PasswordField } from './PasswordField';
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
    <FormCard heading="Вход в систему" generalError={errors.general}>
      <EmailField value={email} onChangeText={setEmail} error={errors.fields?.email} />
      <PasswordField value={password} onChangeText={setPassword} error={errors.fields?.password} />
      <Button title="Войти" onPress={handleLogin} />
      <Pressable accessibilityRole="link" onPress={() => router.push('/auth/registration')} style={styles.link}>
        <Text style={styles.linkText}>Зарегистрироваться</Text>
      </Pressable>
    </FormCard>
  );
}

const styles = StyleSheet.create({
  link: { marginTop: 12, alignItems: 'center', paddingVertical: 6 },
  linkText: { color: Palette.primary, fontSize: 16, textAlign: 'center' },
});
