/*
 * Runs login and registration requests through the API client with `fetch` replaced, and checks
 * the result, the error type, the bytes sent and the log lines. Each group picks its own fake: one
 * that answers or fails at once, or one that hangs so that fake timers can reach the time limit.
 * Console output is gathered in a shared list, which also shows that the address and password stay
 * out of it.
 */
import { Api } from './Api';
import { ApiError } from './ApiError';
import type { ApiRequest } from './ApiRequest';
import { Login } from './Login';
import { Registration } from './Registration';
import { parseRetryAfter } from './refusal';
import { RequestTimeoutError } from './timeLimit';

const BASE = 'http://10.0.0.2:3000';
const EMAIL = 'anna@example.ru';
const PASSWORD = 'секрет-123';

/**
 * 'offline' stands for a `fetch` that rejects, so there is no status at all.
 */
type Answer = { status: number; body: string; headers?: Record<string, string> } | 'offline';

function answerWith(answer: Answer) {
  // A new `Response` is built for every call because a body can be read only once, and some tests
  // send twice through the same mock.
  return jest.spyOn(global, 'fetch').mockImplementation(async () => {
    if (answer === 'offline') throw new TypeError('Network request failed');
    return new Response(answer.body, { status: answer.status, headers: { 'Content-Type': 'application/json', ...answer.headers } });
  });
}

/**
 * Both console methods write to this one list, so it keeps the order across them. Arguments are
 * joined by spaces: a 401 ends as "API Error: ApiError: HTTP error 401".
 */
let logs: string[];
beforeEach(() => {
  logs = [];
  const keep = (...parts: unknown[]) => logs.push(parts.map(String).join(' '));
  jest.spyOn(console, 'log').mockImplementation(keep);
  jest.spyOn(console, 'error').mockImplementation(keep);
});
afterEach(() => jest.restoreAllMocks());

const FAILURE_LOG = [`URL: ${BASE}/login`, 'Request: CREATE login'];

describe('Login through execute', () => {
  // The expected object's key picks the branch: `result` for success, `status` for an `ApiError`,
  // `error` for a failure of another kind. The 401 body isn't JSON, so that row would fail if the
  // client tried to parse it. In the 422 row an empty message list is kept as an empty list, not
  // dropped.
  it.each<[string, Answer, { result?: unknown; status?: number; errors?: unknown; error?: RegExp }]>([
    ['200', { status: 200, body: '{"user":{"name":"Анна"},"token":"t"}' }, { result: { user: { name: 'Анна' }, token: 't' } }],
    ['401', { status: 401, body: 'not read' }, { status: 401, errors: undefined }],
    ['422 with errors', { status: 422, body: '{"errors":{"email":["Занят"],"password":[]}}' }, { status: 422, errors: { email: ['Занят'], password: [] } }],
    ['422 without "errors"', { status: 422, body: '{"message":"bad"}' }, { status: 422, errors: undefined }],
    ['422 with "errors" null', { status: 422, body: '{"errors":null}' }, { status: 422, errors: undefined }],
    ['422 with "errors" not a map', { status: 422, body: '{"errors":"bad"}' }, { status: 422, errors: undefined }],
    ['422 whose body is not JSON', { status: 422, body: '<html>' }, { error: /JSON/ }],
    ['500', { status: 500, body: '{"errors":{"email":["x"]}}' }, { status: 500, errors: undefined }],
    ['a failed connection', 'offline', { error: /Network request failed/ }],
  ])('%s', async (_name, answer, expected) => {
    answerWith(answer);
    // Both outcomes become plain objects, so awaiting never throws and one set of checks can serve
    // all the rows.
    const outcome = new Login(EMAIL, PASSWORD).call(new Api(BASE)).then(
      (result) => ({ result }),
      (error: unknown) => ({ error }),
    );
    const settled: { result?: unknown; error?: unknown } = await outcome;

    // Tests for the key and not the value; a successful exchange must also leave the log empty.
    if ('result' in expected) {
      expect(settled.result).toEqual(expected.result);
      expect(logs).toEqual([]);
      return;
    }
    if (expected.status !== undefined) {
      expect(settled.error).toBeInstanceOf(ApiError);
      expect(settled.error).toMatchObject({ status: expected.status, errors: expected.errors, message: `HTTP error ${expected.status}` });
    } else {
      // A 422 whose body can't be parsed lands here: reading the JSON rejects before the
      // `ApiError` is built, so the parse error itself comes out.
      expect(settled.error).not.toBeInstanceOf(ApiError);
      expect(String(settled.error)).toMatch(expected.error!);
    }
    // Address, request name and error, in that order and nothing more. The payload holds the
    // address and password, so neither may turn up in any line.
    expect(logs.slice(0, 2)).toEqual(FAILURE_LOG);
    expect(logs[2]).toMatch(/^API Error: /);
    expect(logs).toHaveLength(3);
    expect(logs.join('\n')).not.toContain(EMAIL);
    expect(logs.join('\n')).not.toContain(PASSWORD);
  });

  it('passes on an ok answer whose body is not JSON without logging it', async () => {
    // The client's `execute` has already returned the ok answer when the body is parsed, so its
    // logging `catch` no longer applies.
    answerWith({ status: 200, body: 'welcome' });
    await expect(new Login(EMAIL, PASSWORD).call(new Api(BASE))).rejects.toThrow(/not valid JSON/);
    expect(logs).toEqual([]);
  });
});

describe('what is sent', () => {
  it.each([
    ['login', new Login(EMAIL, PASSWORD), `${BASE}/login`, { email: EMAIL, password: PASSWORD }],
    ['register', new Registration('Анна', EMAIL, PASSWORD), `${BASE}/register`, { name: 'Анна', email: EMAIL, password: PASSWORD }],
  ])('%s: POST with JSON headers and no Authorization for an empty token', async (_name, request, url, payload) => {
    const fetchMock = answerWith({ status: 200, body: '{}' });
    // A missing token and an empty one are both falsy, so neither may produce an Authorization
    // header.
    for (const api of [new Api(BASE), new Api(BASE, '')]) await request.call(api);
    // The signal is a new object per call and is checked by type; the rest of the options can then
    // be compared in full.
    for (const [address, { signal, ...init } = {}] of fetchMock.mock.calls) {
      expect(address).toBe(url);
      expect(signal).toBeInstanceOf(AbortSignal);
      expect(init).toEqual({
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(payload),
      });
    }
  });

  it('sends a held token as a bearer', async () => {
    const fetchMock = answerWith({ status: 200, body: '{}' });
    await new Login(EMAIL, PASSWORD).call(new Api(BASE, 'abc'));
    expect((fetchMock.mock.calls[0][1]?.headers as Record<string, string>).Authorization).toBe('Bearer abc');
  });

  it.each([
    ['GET', 'GET'],
    ['LIST', 'GET'],
    ['CREATE', 'POST'],
    ['UPDATE', 'PUT'],
    ['DELETE', 'DELETE'],
  ])('method %s is %s', (name, method) => {
    expect(new Api(BASE).getMethod(name)).toBe(method);
  });

  // 'toString' is inherited by every plain object, so the method table must be asked for its own
  // keys only. 'create' shows that case counts.
  it.each(['PATCH', 'toString', 'create'])('refuses the method name %s before sending, and logs the three lines', async (name) => {
    const fetchMock = answerWith({ status: 200, body: '{}' });
    const request: ApiRequest = { url: 'login', method: name, getPayload: () => ({ password: PASSWORD }), call: jest.fn() };
    // The name is looked up inside the `try` of `execute`, before `fetch`: the refusal is logged
    // like any failure, yet nothing is sent.
    const failure = new Api(BASE).execute(request);
    await expect(failure).rejects.toThrow(`Method ${name} not supported`);
    await expect(failure).rejects.not.toBeInstanceOf(ApiError);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(logs.slice(0, 2)).toEqual([`URL: ${BASE}/login`, `Request: ${name} login`]);
    expect(logs.join('\n')).not.toContain(PASSWORD);
  });
});

describe('a 429 answer', () => {
  const REASON = 'Слишком много попыток входа. Попробуйте через 15 мин.';
  // The body's wait comes first and the header is the fallback: 61 in the body beats 5 in the
  // header, while an empty object leaves the header's 120. A blank reason or a wait that isn't a
  // number counts as absent, and an unreadable body still gives a 429 error, not a parse error.
  it.each<[string, Answer, { reason?: string; retryAfter?: number }]>([
    ['reason and wait in the body', { status: 429, body: JSON.stringify({ error: REASON, retryAfter: 900 }), headers: { 'Retry-After': '900' } }, { reason: REASON, retryAfter: 900 }],
    ['the body’s wait wins over the header (which a browser may hide)', { status: 429, body: JSON.stringify({ retryAfter: 61 }), headers: { 'Retry-After': '5' } }, { retryAfter: 61 }],
    ['only the header', { status: 429, body: '{}', headers: { 'Retry-After': '120' } }, { retryAfter: 120 }],
    ['a body that is not JSON, and the header', { status: 429, body: 'slow down', headers: { 'Retry-After': '30' } }, { retryAfter: 30 }],
    ['an empty reason and a wait that is not a number', { status: 429, body: JSON.stringify({ error: '  ', retryAfter: 'soon' }) }, {}],
    ['nothing at all', { status: 429, body: '' }, {}],
  ])('%s', async (_name, answer, refusal) => {
    answerWith(answer);
    const failure: unknown = await new Login(EMAIL, PASSWORD).call(new Api(BASE)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 429, errors: undefined, reason: refusal.reason, retryAfter: refusal.retryAfter });
  });

  // A fixed present makes the date form predictable: 12:15 less 12:00 is 900 seconds, while 11:00
  // has passed and gives nothing. Zero, negative and fractional waits also give undefined.
  const NOW = Date.parse('2025-03-01T12:00:00Z');
  it.each<[string | null, number | undefined]>([
    ['120', 120],
    [' 7 ', 7],
    ['0', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['Sat, 01 Mar 2025 12:15:00 GMT', 900],
    ['Sat, 01 Mar 2025 11:00:00 GMT', undefined],
    ['потом', undefined],
    [null, undefined],
  ])('"Retry-After: %s" means %s seconds', (header, seconds) => {
    expect(parseRetryAfter(header, NOW)).toBe(seconds);
  });
});

describe('the time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Hangs at one of two stages and keeps each signal it was given. Neither promise reacts to an
  // abort, so the client has to fail by its own timer and can't rely on `fetch` rejecting.
  function fetchThat(hangs: 'headers' | 'body') {
    const signals: AbortSignal[] = [];
    jest.spyOn(global, 'fetch').mockImplementation((_url, init) => {
      signals.push(init!.signal!);
      if (hangs === 'headers') return new Promise<Response>(() => undefined);
      // The status arrives, the body never does (and this fake ignores the abort).
      return Promise.resolve({ ok: true, status: 200, headers: new Headers(), json: () => new Promise(() => undefined) } as unknown as Response);
    });
    return signals;
  }

  it.each(['headers', 'body'] as const)('a request whose %s never come fails after 15 s and is aborted', async (hangs) => {
    const signals = fetchThat(hangs);
    // The `catch` is attached before the clock moves, so the rejection is already handled when the
    // timer fires.
    const outcome = new Login(EMAIL, PASSWORD).call(new Api(BASE)).catch((error: unknown) => error);
    // Pins the limit from both sides: at 14,999 ms the signal is still quiet, and one more
    // millisecond makes 15,000 and ends the request.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(signals[0].aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(RequestTimeoutError);
    expect(signals[0].aborted).toBe(true);
  });

  it('the caller’s abort stops the request at once, and no timer is left behind', async () => {
    const signals = fetchThat('headers');
    const caller = new AbortController();
    const outcome = new Registration('Анна', EMAIL, PASSWORD).call(new Api(BASE), caller.signal).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(10);
    caller.abort();
    // The fake never settles by itself, so an outcome here means the abort ended the wait. It must
    // differ from a timeout, so that callers can tell the two apart.
    expect(await outcome).not.toBeInstanceOf(RequestTimeoutError);
    expect(signals[0].aborted).toBe(true);
    // A timer left running would outlive the request it was guarding; the count shows it is
    // cleared on this path too.
    expect(jest.getTimerCount()).toBe(0);
  });
});
