/*
 * Draws the guest's card with a notice and two buttons that lead to the sign-in and registration
 * routes. Both use `push`, so this tab stays on the stack beneath the form and a step back returns
 * to it.
 */
import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { themedStyles, useThemedStyles } from '@/ui/useThemeColors';

import { ProfileCard } from '../ProfileCard';

/** The Profile tab for a guest: leads to sign-in and registration. */
export function Profile() {
  const router = useRouter();
  const styles = useThemedStyles(makeStyles);
  return (
    <ProfileCard name="Гость">
      <View style={styles.notice}>
        <Text style={styles.noticeText}>Часть функций доступно только после авторизации</Text>
        <View style={styles.buttons}>
          <Button title="Войти" onPress={() => router.push('/auth/login')} style={styles.button} />
          <Button title="Регистрация" onPress={() => router.push('/auth/registration')} style={styles.button} />
        </View>
      </View>
    </ProfileCard>
  );
}

/**
 * Defined below the component that uses it: `Profile` reads it only when rendering, after the
 * module has finished loading.
 */
const makeStyles = themedStyles((colors) => ({
  notice: { backgroundColor: colors.noticeBackground, borderRadius: 8, padding: 16 },
  noticeText: { color: colors.noticeText, textAlign: 'center', fontSize: 15 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1 },
}));
