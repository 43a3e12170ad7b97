import { useEffect, useRef, useState } from 'react';

import { afterNextFrame } from './afterNextFrame';

/**
 * `value` one drawn frame late: a change shows only after the next frame has been drawn, so the
 * part of the screen that must follow the change first (the map's marker) is not held up by this
 * one. Changes that come while one waits are shown together, as the latest.
 */
export function useAfterNextFrame<T>(value: T): T {
  const [shown, setShown] = useState(value);
  const latest = useRef(value);
  const cancelWait = useRef<(() => void) | null>(null);

  useEffect(() => {
    latest.current = value;
    if (Object.is(value, shown) || cancelWait.current) return;
    cancelWait.current = afterNextFrame(() => {
      cancelWait.current = null;
      setShown(latest.current);
    });
  }, [value, shown]);

  useEffect(() => () => cancelWait.current?.(), []);

  return shown;
}
