import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable function that tells whether the component is still mounted, for answers that arrive
 * after the user has left (a late fix, a late sign-in): they must change nothing.
 */
export function useIsMounted(): () => boolean {
  // True from the first render: a child's mount effect runs before this one and may already call
  // the owner's operations, which must not be dropped.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
