/** An answer of the account service as a test scripts it, or a connection that fails. */
export type ScriptedAnswer = { status: number; body: string } | 'offline';

function respond(answer: ScriptedAnswer): Response {
  if (answer === 'offline') throw new TypeError('Network request failed');
  // Settles at once, so a test can flush one macrotask and see the whole outcome.
  const response = {
    ok: answer.status >= 200 && answer.status < 300,
    status: answer.status,
    json: async () => JSON.parse(answer.body) as unknown,
  };
  return response as Response;
}

/** Replaces fetch with one that gives the scripted answers in turn (the last one repeats). */
export function scriptFetch(...answers: ScriptedAnswer[]): jest.SpyInstance {
  let next = 0;
  return jest.spyOn(global, 'fetch').mockImplementation(async () => respond(answers[Math.min(next++, answers.length - 1)]));
}

/** Replaces fetch with one whose answer waits until the test gives it. */
export function holdFetch(): (answer: ScriptedAnswer) => void {
  let release: (answer: ScriptedAnswer) => void = () => undefined;
  const held = new Promise<ScriptedAnswer>((resolve) => {
    release = resolve;
  });
  jest.spyOn(global, 'fetch').mockImplementation(async () => respond(await held));
  return (answer) => release(answer);
}
