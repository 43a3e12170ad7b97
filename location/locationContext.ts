import { createContext } from 'react';

import type { LocationContextValue } from './locationTypes';

/** Undefined outside any `LocationProvider`. */
export const LocationContext = createContext<LocationContextValue | undefined>(undefined);
