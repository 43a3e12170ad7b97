import { whenIdle } from './whenIdle';

/**
 * Information lines that come with every position fix, written to the console when the thread is
 * idle. A console call made on the fix's way to the map holds the map up until it returns: inside
 * the fix's redraw, or in a timer that runs before the map page's message is handled. An attached
 * inspector makes it cost most, as it records the whole deep stack of the call.
 */
const pending: unknown[][] = [];

// The longest a line waits for an idle moment on a busy thread.
const IDLE_TIMEOUT_MS = 500;

function flush(): void {
  for (const parts of pending.splice(0)) console.log(...parts);
}

/** `console.log(...parts)`, once the thread is idle; lines keep their order. */
export function logLater(...parts: unknown[]): void {
  pending.push(parts);
  if (pending.length === 1) whenIdle(flush, IDLE_TIMEOUT_MS);
}
