import { MapTabScreen } from '@/map/MapTabScreen';
import { FocusedStatusBar } from '@/ui/FocusedStatusBar';

export default function OSMRoute() {
  // The map's tiles are light in either scheme: dark status icons over them.
  return (
    <>
      <FocusedStatusBar style="dark" />
      <MapTabScreen />
    </>
  );
}
