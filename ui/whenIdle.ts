/**
 * Runs `run` once the thread is idle (after the frames and tasks already due), at the latest after
 * `timeoutMs` on a thread that stays busy. Safari has no idle callbacks; there a timer still keeps
 * `run` out of the calling task.
 */
export function whenIdle(run: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: timeoutMs });
  else setTimeout(run, 0);
}
