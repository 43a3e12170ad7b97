/** How long a request may go unanswered before it counts as failed. */
export const REQUEST_TIME_LIMIT_MS = 15_000;

/** A request that got no answer within its time limit. */
export class RequestTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`Нет ответа за ${Math.round(limitMs / 1000)} с`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * Runs `work` with a signal that stops it when the limit passes or `outer` is aborted; the result
 * fails at that moment even if the work ignores its signal.
 */
export async function withinTimeLimit<T>(limitMs: number, outer: AbortSignal | undefined, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onOuterAbort = () => undefined as void;
  const stopped = new Promise<never>((_resolve, reject) => {
    const stop = (reason: unknown) => {
      controller.abort(reason);
      reject(reason);
    };
    onOuterAbort = () => stop(outer?.reason ?? new Error('Запрос отменён'));
    if (outer?.aborted) onOuterAbort();
    else outer?.addEventListener('abort', onOuterAbort);
    timer = setTimeout(() => stop(new RequestTimeoutError(limitMs)), limitMs);
  });
  try {
    return await Promise.race([work(controller.signal), stopped]);
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}
