/*
 * Checks when the accuracy dialog gate lets a request show the dialog. The table cases go through
 * a scripted runner: requests pass one after another through a single gate, and the flags handed
 * to them are compared together with how each ended. The last case drives a gate by hand, since it
 * needs two requests that overlap.
 */
import { createAccuracyDialogGate } from './accuracyDialogOnce';

/** expo-location rejects with an error named after its native exception class. */
const nativeFailure = (code: string) => Object.assign(new Error(code), { code });

type Answer = 'fix' | string;

/** Runs requests through one gate; each answers with the next scripted answer and records its flag. */
async function run(answers: Answer[][]) {
  // One gate serves all the scripts of a case, because its memory of the offer is what is being
  // tested.
  const gate = createAccuracyDialogGate();
  const flags: boolean[][] = [];
  const outcomes: string[] = [];
  for (const script of answers) {
    const queue = [...script];
    const seen: boolean[] = [];
    flags.push(seen);
    try {
      await gate(async (mayShow) => {
        seen.push(mayShow);
        const answer = queue.shift();
        // A script that runs dry gives undefined, so an unexpected extra attempt fails with the
        // code "undefined" and adds a flag.
        if (answer !== 'fix') throw nativeFailure(String(answer));
        return 'fix';
      });
      outcomes.push('fix');
    } catch (error) {
      outcomes.push((error as { code: string }).code);
    }
  }
  return { flags, outcomes };
}

// Columns: title, answers per request, expected flags per request, expected outcomes. Two flags in
// one inner list mean the gate ran that request twice.
it.each<[string, Answer[][], boolean[][], string[]]>([
  ['the dialog is offered on the first request only', [['fix'], ['fix'], ['fix']], [[true], [false], [false]], ['fix', 'fix', 'fix']],
  [
    'a refused dialog is followed at once by the same request without it, and never offered again',
    [['ERR_LOCATION_SETTINGS_UNSATISFIED', 'fix'], ['fix']],
    [[true, false], [false]],
    ['fix', 'fix'],
  ],
  [
    'a request refused for want of permission never reached the dialog, so the next may still show it',
    [['ERR_LOCATION_UNAUTHORIZED'], ['fix'], ['fix']],
    [[true], [true], [false]],
    ['ERR_LOCATION_UNAUTHORIZED', 'fix', 'fix'],
  ],
  [
    'other failures pass through and use up the one offer',
    [['ERR_LOCATION_UNAVAILABLE'], ['fix']],
    [[true], [false]],
    ['ERR_LOCATION_UNAVAILABLE', 'fix'],
  ],
])('%s', async (_case, answers, flags, outcomes) => {
  expect(await run(answers)).toEqual({ flags, outcomes });
});

it('a request made while the dialog is open does not ask again', async () => {
  const gate = createAccuracyDialogGate();
  const flags: boolean[] = [];
  let answerDialog: (value: string) => void = () => undefined;
  // The gate calls the request before its first await, so answerDialog already holds the real
  // resolver when this call returns.
  const first = gate((mayShow) => {
    flags.push(mayShow);
    return new Promise<string>((resolve) => (answerDialog = resolve));
  });
  // This finishes while the first request is still pending, so the offer has to be marked as used
  // before the dialog is answered.
  await gate(async (mayShow) => {
    flags.push(mayShow);
    return 'fix';
  });
  answerDialog('fix');
  await first;
  expect(flags).toEqual([true, false]);
});
