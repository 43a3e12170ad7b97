/*
 * Holds the typed address and password, sends them through the user store, and ends either on the
 * tabs or with errors on the form. The button and Return on the password field share one handler,
 * which runs inside `useAttempt`'s `run` and hands its abort signal to the store. A failure is
 * turned into an errors object, whose general part goes to the card and whose field parts go under
 * the inputs.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';
import type { TextInput } from 'react-native';

import { Button } from '@/ui/Button';
import { MIN_TAP_TARGET } from '@/ui/tapTarget';
import { themedStyles, useThemedStyles } from '@/ui/useThemeColors';

import { EmailField } from './EmailField';
import { FormCard } from './FormCard';
import { loginFailure, NO_ERRORS } from './formFailure';
import { PasswordField } from './PasswordField';
import { getUserStore } from './storage/getUserStore';
import { useAttempt } from './useAttempt';
import { useFormErrors } from './useFormErrors';

/** Sign-in by e-mail address and password through the user store. */
export function LoginForm() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Travels through `PasswordField`'s props down to the text input, so that Return on the e-mail
  // field can focus it.
  const passwordField = useRef<TextInput>(null);
  const { errors, show } = useFormErrors();
  const { busy, run } = useAttempt();
  const styles = useThemedStyles(makeStyles);

  const handleLogin = () =>
    run(async (signal) => {
      // Messages of the previous attempt go before the request starts, so they don't stand beside
      // a new one still under way.
      show(NO_ERRORS);
      try {
        // Sent as typed: the service does the checking.
        await getUserStore().auth(email, password, { signal });
        // Only success empties the password; after a failure it stays typed for another try.
        setPassword('');
        // The tabs take the form's place: no step back leads to it.
        router.dismissTo('/');
      } catch (error) {
        show(loginFailure(error));
      }
    });

  // While an attempt is busy the registration link is disabled too, so that screen can't be opened
  // over a running request.
  return (
    <FormCard heading="Вход в систему" generalError={errors.general}>
      <EmailField value={email} onChangeText={setEmail} error={errors.fields?.email} onReturn={() => passwordField.current?.focus()} />
      <PasswordField ref={passwordField} value={password} onChangeText={setPassword} error={errors.fields?.password} returnKey="go" onReturn={handleLogin} />
      <Button title="Войти" onPress={handleLogin} busy={busy} />
      <Pressable accessibilityRole="link" disabled={busy} onPress={() => router.push('/auth/registration')} style={styles.link}>
        <Text style={styles.linkText}>Зарегистрироваться</Text>
      </Pressable>
    </FormCard>
  );
}

const makeStyles = themedStyles((colors) => ({
  link: { marginTop: 12, minHeight: MIN_TAP_TARGET, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  linkText: { color: colors.link, fontSize: 16, textAlign: 'center' },
}));
