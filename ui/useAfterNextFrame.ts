import { useEffect, useRef, useState } from 'react';

/**
 * `value` one drawn frame late: a change shows only after the next frame has been drawn, so the
 * part of the screen that must follow the change first (the map's marker) is not held up by this
 * one. Changes that come while one waits are shown together, as the latest.
 */
export function useAfterNextFrame<T>(value: T): T {
  const [shown, setShown] = useState(value);
  const latest = useRef(value);
  const waiting = useRef<{ frame: number; timer?: ReturnType<typeof setTimeout> } | null>(null);

  useEffect(() => {
    latest.current = value;
    if (Object.is(value, shown) || waiting.current) return;
    // A frame callback runs just before the frame is drawn; a timer set there runs after it.
    const wait: { frame: number; timer?: ReturnType<typeof setTimeout> } = {
      frame: requestAnimationFrame(() => {
        wait.timer = setTimeout(() => {
          waiting.current = null;
          setShown(latest.current);
        }, 0);
      }),
    };
    waiting.current = wait;
  }, [value, shown]);

  useEffect(
    () => () => {
      const wait = waiting.current;
      if (!wait) return;
      cancelAnimationFrame(wait.frame);
      if (wait.timer !== undefined) clearTimeout(wait.timer);
    },
    [],
  );

  return shown;
}
