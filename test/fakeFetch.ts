/** An answer of the account service as a test scripts it, or a connection that fails. */
export type ScriptedAnswer = { status: number; body: string } | 'offline';

/** Replaces fetch with one that gives the scripted answers in turn (the last one repeats). */
export function scriptFetch(...answers: ScriptedAnswer[]): jest.SpyInstance {
  let next = 0;
  return jest.spyOn(global, 'fetch').mockImplementation(async () => {
    const answer = answers[Math.min(next++, answers.length - 1)];
    if (answer === 'offline') throw new TypeError('Network request failed');
    // Settles at once, so a test can flush one macrotask and see the whole outcome.
    const response = {
      ok: answer.status >= 200 && answer.status < 300,
      status: answer.status,
      json: async () => JSON.parse(answer.body) as unknown,
    };
    return response as Response;
  });
}
