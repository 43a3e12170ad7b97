// A hidden page or a backgrounded app draws no frames; after this long the wait ends anyway.
const LONGEST_WAIT_MS = 250;

/**
 * Runs `run` once the next frame has been drawn: a frame callback runs just before the frame is
 * drawn, and a timer set there runs after it. Returns a function that cancels the wait.
 */
export function afterNextFrame(run: () => void): () => void {
  let afterFrame: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    cancel();
    run();
  };
  const frame = requestAnimationFrame(() => {
    afterFrame = setTimeout(once, 0);
  });
  const fallback = setTimeout(once, LONGEST_WAIT_MS);
  function cancel() {
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    if (afterFrame !== undefined) clearTimeout(afterFrame);
  }
  return cancel;
}
