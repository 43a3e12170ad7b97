/** An answer of the account service as a test scripts it, or a connection that fails. */
export type ScriptedAnswer = { status: number; body: string; headers?: Record<string, string> } | 'offline';

function respond(answer: ScriptedAnswer): Response {
  if (answer === 'offline') throw new TypeError('Network request failed');
  // Settles at once, so a test can flush one macrotask and see the whole outcome.
  const response = {
    ok: answer.status >= 200 && answer.status < 300,
    status: answer.status,
    headers: new Headers(answer.headers),
    json: async () => JSON.parse(answer.body) as unknown,
  };
  return response as Response;
}

function abortError(): Error {
  return Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
}

/** Replaces fetch with one that gives the scripted answers in turn (the last one repeats). */
export function scriptFetch(...answers: ScriptedAnswer[]): jest.SpyInstance {
  let next = 0;
  return jest.spyOn(global, 'fetch').mockImplementation(async () => respond(answers[Math.min(next++, answers.length - 1)]));
}

/**
 * Replaces fetch with one whose answers wait until the test gives them, one per request in order;
 * an aborted request fails at once, as a real fetch does.
 */
export function holdFetch(): (answer: ScriptedAnswer) => void {
  const waiting: ((answer: ScriptedAnswer) => void)[] = [];
  const given: ScriptedAnswer[] = [];
  jest.spyOn(global, 'fetch').mockImplementation(
    (_url, init) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init?.signal;
        signal?.addEventListener('abort', () => reject(abortError()));
        const answer = (scripted: ScriptedAnswer) => {
          if (signal?.aborted) return;
          try {
            resolve(respond(scripted));
          } catch (error) {
            reject(error);
          }
        };
        const early = given.shift();
        if (early) answer(early);
        else waiting.push(answer);
      }),
  );
  return (scripted) => {
    const next = waiting.shift();
    if (next) next(scripted);
    else given.push(scripted);
  };
}
