import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One request at a time for a form: while one runs, `run` sends nothing more and `busy` is true.
 * Leaving the form aborts the request in flight, so its answer changes nothing.
 */
export function useAttempt() {
  const inFlight = useRef<AbortController | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(
    () => () => {
      inFlight.current?.abort();
      inFlight.current = null;
    },
    [],
  );

  const run = useCallback(async (work: (signal: AbortSignal) => Promise<void>) => {
    // A ref, not the state: two taps in one frame both see the state of the last draw.
    if (inFlight.current) return;
    const controller = new AbortController();
    inFlight.current = controller;
    setBusy(true);
    try {
      await work(controller.signal);
    } finally {
      if (inFlight.current === controller) inFlight.current = null;
      setBusy(false);
    }
  }, []);

  return { busy, run };
}
