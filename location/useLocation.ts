/*
 * Reads the location context and throws when no provider stands above the caller, so callers need
 * no null check themselves.
 */
import { useContext } from 'react';

import { LocationContext } from './locationContext';
import type { LocationContextValue } from './locationTypes';

/** The context of the nearest enclosing `LocationProvider`. */
export function useLocation(): LocationContextValue {
  const value = useContext(LocationContext);
  if (!value) throw new Error('useLocation must be used within a LocationProvider');
  return value;
}
