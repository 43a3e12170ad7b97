/*
 * Sets the header title and puts the sign-in form, which keeps its own state, into the scrolling
 * frame.
 */
import { Stack } from 'expo-router/stack';

import { LoginForm } from './LoginForm';
import { LoginScreen } from './LoginScreen';

/** The route "/auth/login". */
export function LoginRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Вход в систему' }} />
      <LoginScreen>
        <LoginForm />
      </LoginScreen>
    </>
  );
}
