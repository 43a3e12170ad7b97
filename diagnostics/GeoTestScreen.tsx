import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function GeoTestScreen() {
  return <PlaceholderScreen title="Тест геолокации" />;
}
