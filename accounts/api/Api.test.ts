import { Api } from './Api';
import { ApiError } from './ApiError';
import type { ApiRequest } from './ApiRequest';
import { Login } from './Login';
import { Registration } from './Registration';

const BASE = 'http://10.0.0.2:3000';
const EMAIL = 'anna@example.ru';
const PASSWORD = 'секрет-123';

type Answer = { status: number; body: string } | 'offline';

function answerWith(answer: Answer) {
  return jest.spyOn(global, 'fetch').mockImplementation(async () => {
    if (answer === 'offline') throw new TypeError('Network request failed');
    return new Response(answer.body, { status: answer.status, headers: { 'Content-Type': 'application/json' } });
  });
}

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
    const outcome = new Login(EMAIL, PASSWORD).call(new Api(BASE)).then(
      (result) => ({ result }),
      (error: unknown) => ({ error }),
    );
    const settled: { result?: unknown; error?: unknown } = await outcome;

    if ('result' in expected) {
      expect(settled.result).toEqual(expected.result);
      expect(logs).toEqual([]);
      return;
    }
    if (expected.status !== undefined) {
      expect(settled.error).toBeInstanceOf(ApiError);
      expect(settled.error).toMatchObject({ status: expected.status, errors: expected.errors, message: `HTTP error ${expected.status}` });
    } else {
      expect(settled.error).not.toBeInstanceOf(ApiError);
      expect(String(settled.error)).toMatch(expected.error!);
    }
    expect(logs.slice(0, 2)).toEqual(FAILURE_LOG);
    expect(logs[2]).toMatch(/^API Error: /);
    expect(logs).toHaveLength(3);
    expect(logs.join('\n')).not.toContain(EMAIL);
    expect(logs.join('\n')).not.toContain(PASSWORD);
  });

  it('passes on an ok answer whose body is not JSON without logging it', async () => {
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
    for (const api of [new Api(BASE), new Api(BASE, '')]) await request.call(api);
    for (const [address, init] of fetchMock.mock.calls) {
      expect(address).toBe(url);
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

  it.each(['PATCH', 'toString', 'create'])('refuses the method name %s before sending, and logs the three lines', async (name) => {
    const fetchMock = answerWith({ status: 200, body: '{}' });
    const request: ApiRequest = { url: 'login', method: name, getPayload: () => ({ password: PASSWORD }), call: jest.fn() };
    const failure = new Api(BASE).execute(request);
    await expect(failure).rejects.toThrow(`Method ${name} not supported`);
    await expect(failure).rejects.not.toBeInstanceOf(ApiError);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(logs.slice(0, 2)).toEqual([`URL: ${BASE}/login`, `Request: ${name} login`]);
    expect(logs.join('\n')).not.toContain(PASSWORD);
  });
});
