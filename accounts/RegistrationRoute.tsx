/*
 * Sets the header title and puts the registration form into the same scrolling frame as the
 * sign-in route.
 */
import { Stack } from 'expo-router/stack';

import { LoginScreen } from './LoginScreen';
import { RegistrationForm } from './RegistrationForm';

/** The route "/auth/registration". */
export function RegistrationRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Регистрация' }} />
      <LoginScreen>
        <RegistrationForm />
      </LoginScreen>
    </>
  );
}
