/**
 * Information lines that come with every position fix, written to the console in a task of their
 * own. A console call made inside the fix's redraw holds up the map until it returns, and costs
 * most there: an attached inspector records the whole deep stack of the call.
 */
const pending: unknown[][] = [];

function flush(): void {
  for (const parts of pending.splice(0)) console.log(...parts);
}

/** `console.log(...parts)`, soon after the current task; lines keep their order. */
export function logLater(...parts: unknown[]): void {
  pending.push(parts);
  if (pending.length === 1) setTimeout(flush, 0);
}
