import { OSMTabScreen } from '@/map/OSMTabScreen';

export default OSMTabScreen;
