import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function LoginRoute() {
  return <PlaceholderScreen title="Вход в систему" />;
}
