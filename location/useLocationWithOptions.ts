import { useEffect } from 'react';

import type { LocationContextValue } from './locationTypes';
import { useLocation } from './useLocation';

export type LocationFollowOptions = {
  /** Watch for as long as this is true and the permission is there. */
  followUser?: boolean;
};

/** `useLocation`, and watching while `followUser` is on and permission is granted. */
export function useLocationWithOptions(options?: LocationFollowOptions): LocationContextValue {
  const location = useLocation();
  const follow = options?.followUser === true;
  const { hasPermission } = location.status;
  const { startWatching, stopWatching } = location;

  useEffect(() => {
    if (!follow || !hasPermission) return undefined;
    startWatching(options);
    return () => stopWatching();
    // The options are ignored by the context; only these two values decide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [follow, hasPermission, startWatching, stopWatching]);

  return location;
}
