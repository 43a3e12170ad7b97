import type { ComponentType } from 'react';

import { OSMTabScreen } from './OSMTabScreen';

/** The Map tab's screen as the route shows it; phones carry it in the bundle. */
export const MapTabScreen: ComponentType = OSMTabScreen;
