import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function OSMTabScreen() {
  return <PlaceholderScreen title="Карта" />;
}
