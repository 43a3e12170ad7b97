/*
 * Collects four texts, checks that the two passwords agree, and only then registers through the
 * user store. The button and Return on the last field share one handler, run by `useAttempt`,
 * which supplies the abort signal. Success leads to the tabs; a failure comes back as one errors
 * object spread over the card and the fields.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { Button } from '@/ui/Button';

import { EmailField } from './EmailField';
import { FormCard } from './FormCard';
import { FormField } from './FormField';
import { NO_ERRORS, PASSWORDS_DIFFER, registrationFailure } from './formFailure';
import { PasswordField } from './PasswordField';
import { getUserStore } from './storage/getUserStore';
import { useAttempt } from './useAttempt';
import { useFormErrors } from './useFormErrors';

/** Registration: name, e-mail address, password and its confirmation. */
export function RegistrationForm() {
  const router = useRouter();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // These refs form the Return chain: name to e-mail, e-mail to password, password to
  // confirmation, where Return submits.
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const confirmationField = useRef<TextInput>(null);
  const { errors, show } = useFormErrors();
  const { busy, run } = useAttempt();

  const sendRequest = () =>
    run(async (signal) => {
      // Clears the last attempt's messages first, so a corrected mismatch doesn't keep its error
      // while the request runs.
      show(NO_ERRORS);
      // A mistyped password would otherwise lock the user out of the new account.
      if (confirmation !== password) {
        // Spreading `NO_ERRORS` leaves the other messages empty. With "abc1" and "abc2" only the
        // confirmation field shows an error, and returning here means nothing is sent.
        show({ ...NO_ERRORS, confirmation: PASSWORDS_DIFFER });
        return;
      }
      try {
        // The confirmation isn't passed on; it has done its work in the comparison above.
        await getUserStore().register(name, email, password, { signal });
        // Both hidden texts are emptied together, since one left alone would no longer match the
        // other. A failed request skips this and keeps them.
        setPassword('');
        setConfirmation('');
        // The tabs take the form's place: no step back leads to it.
        router.dismissTo('/');
      } catch (error) {
        show(registrationFailure(error));
      }
    });

  // The confirmation reads `errors.confirmation` and not `errors.fields`, because its error arises
  // here and not from the service's answer.
  return (
    <FormCard heading="Регистрация" generalError={errors.general}>
      <FormField
        label="Имя"
        placeholder="Введите имя"
        value={name}
        onChangeText={setName}
        autoCapitalize="none"
        error={errors.fields?.name}
        onReturn={() => emailField.current?.focus()}
      />
      <EmailField ref={emailField} value={email} onChangeText={setEmail} error={errors.fields?.email} onReturn={() => passwordField.current?.focus()} />
      <PasswordField
        ref={passwordField}
        value={password}
        onChangeText={setPassword}
        error={errors.fields?.password}
        onReturn={() => confirmationField.current?.focus()}
      />
      <PasswordField
        ref={confirmationField}
        label="Подтверждение пароля"
        placeholder="Повторите пароль"
        value={confirmation}
        onChangeText={setConfirmation}
        error={errors.confirmation}
        returnKey="go"
        onReturn={sendRequest}
      />
      <Button title="Зарегистрироваться" onPress={sendRequest} busy={busy} />
    </FormCard>
  );
}
