import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function RegistrationRoute() {
  return <PlaceholderScreen title="Регистрация" />;
}
