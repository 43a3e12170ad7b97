/*
 * Starts the account service in each test and talks to it over HTTP, checking status, body,
 * headers, stored rows and log text from outside. The contract and bad-input groups run once per
 * store kind that describeEachStore supplies, each test on a fresh store and service. The CORS and
 * logging groups use an in-memory SQLite store, since what they check does not depend on the kind
 * of storage. In those two groups a test starts its own service with special options and the
 * group's afterEach stops it, so every test there must assign `service`.
 */
import { readFileSync, existsSync } from 'node:fs';
import { connect } from 'node:net';
import { Writable } from 'node:stream';

import { hashToken } from './security/tokens';
import type { AccountStore } from './storage/accountStore';
import { openSqliteStore } from './storage/sqlite/openSqliteStore';
import { send } from './testing/httpClient';
import { startService } from './testing/startService';
import type { RunningService } from './testing/startService';
import { describeEachStore, makeTestStore } from './testing/testStores';
import type { TestStore } from './testing/testStores';

/**
 * The address is already trimmed and in lower case, so it can be compared directly with the
 * normalized one in an answer. Some tests post the whole object to /login as well, which also
 * shows that an extra `name` there is not refused.
 */
const ANNA = { name: 'Анна', email: 'anna@example.ru', password: 'секрет-123' };

/**
 * Id and creation time differ per run, so only their types are checked. The key set is exact under
 * toEqual: a password hash slipping into an answer would fail every row that uses this shape.
 */
const userShape = (name: string, email: string) => ({ id: expect.any(Number), name, email, createdAt: expect.any(String) });

describeEachStore((kind) => {
  let testStore: TestStore;
  let service: RunningService;

  // A new store per test keeps accounts from leaking between cases; otherwise the second
  // registration of ANNA would answer 422 instead of 201.
  beforeEach(async () => {
    testStore = await makeTestStore(kind);
    service = await startService(await testStore.open());
  });

  // The service goes first because it still works on the store that remove() takes away. `service`
  // is read at this moment, so a test that restarts the service must assign the new one to this
  // variable.
  afterEach(async () => {
    await service.stop();
    await testStore.remove();
  });

  describe('contract', () => {
    // Only this group starts with ANNA registered. The bad-input group below relies on an empty
    // users table.
    beforeEach(async () => {
      expect((await service.post('/register', ANNA)).status).toBe(201);
    });

    // One visible character made of three emoji and two joiners: 5 code points, 8 UTF-16 units.
    // Fifty of them plus fifty decomposed "й" come to 100 visible characters but 500 units, so a
    // limit based on `length` would refuse the name that has to pass.
    const family = '👨‍👩‍👧';
    // Each row gives path, body, status and the whole answer. A wrong password and an unknown
    // address expect the same 401 text, so the answer does not tell which addresses are
    // registered. The length rows sit just past the limits: 101 characters for the name, 250 + 5 =
    // 255 for the address against 254, 129 for the password against 128, and 5 against the minimum
    // of 6. Rows with several bad fields expect all their errors in one answer.
    it.each([
      ['register answers the record without any hash', '/register', { name: ' Борис ', email: 'Boris@Example.ru ', password: 'пароль-1' }, 201, userShape('Борис', 'boris@example.ru')],
      ['login answers user and token', '/login', { email: ANNA.email, password: ANNA.password }, 200, { user: userShape(ANNA.name, ANNA.email), token: expect.stringMatching(/^[\w-]{40,}$/) }],
      ['login ignores case and blanks of the address', '/login', { email: ' ANNA@example.ru', password: ANNA.password }, 200, expect.objectContaining({ token: expect.any(String) })],
      ['wrong password', '/login', { email: ANNA.email, password: 'не тот' }, 401, { error: 'Неверный email или пароль' }],
      ['unknown address', '/login', { email: 'nobody@example.ru', password: ANNA.password }, 401, { error: 'Неверный email или пароль' }],
      ['taken address, in any case', '/register', { ...ANNA, email: 'ANNA@example.ru' }, 422, { errors: { email: ['Пользователь с таким email уже зарегистрирован'] } }],
      ['empty registration', '/register', { name: ' ', email: '', password: '' }, 422, { errors: { name: ['Введите имя'], email: ['Введите email'], password: ['Введите пароль'] } }],
      ['bad address and short password', '/register', { name: 'Вера', email: 'vera', password: '12345' }, 422, { errors: { email: ['Введите корректный email'], password: ['Пароль должен быть не короче 6 символов'] } }],
      ['missing fields', '/register', { name: 'Вера' }, 422, { errors: { email: ['Введите email'], password: ['Введите пароль'] } }],
      ['texts sent as other types', '/register', { name: 7, email: ['a@b.ru'], password: null }, 422, { errors: { name: ['Имя должно быть строкой'], email: ['Email должен быть строкой'], password: ['Пароль должен быть строкой'] } }],
      ['too long texts', '/register', { name: 'я'.repeat(101), email: `${'a'.repeat(250)}@b.ru`, password: 'p'.repeat(129) }, 422, { errors: { name: ['Имя должно быть не длиннее 100 символов'], email: ['Email должен быть не длиннее 254 символов'], password: ['Пароль должен быть не длиннее 128 символов'] } }],
      ['empty login', '/login', { email: '', password: '' }, 422, { errors: { email: ['Введите email'], password: ['Введите пароль'] } }],
      // A name is measured as the user sees it: trimmed, and a family emoji or "й" with a combining mark is one character.
      ['a name of 100 visible characters in more code points', '/register', { name: ` ${family.repeat(50)}${'й'.normalize('NFD').repeat(50)} `, email: 'family@example.ru', password: 'пароль-1' }, 201, userShape(`${family.repeat(50)}${'й'.normalize('NFD').repeat(50)}`, 'family@example.ru')],
      ['a name of 101 visible characters', '/register', { name: family.repeat(101), email: 'family@example.ru', password: 'пароль-1' }, 422, { errors: { name: ['Имя должно быть не длиннее 100 символов'] } }],
      ['an internationalized domain', '/register', { name: 'Иван', email: 'ivan@почта.рф', password: 'пароль-1' }, 201, userShape('Иван', 'ivan@почта.рф')],
      ['a Cyrillic local part, kept in lower case', '/register', { name: 'Иван', email: 'Иван.Петров@Пример.рф', password: 'пароль-1' }, 201, userShape('Иван', 'иван.петров@пример.рф')],
      ['a domain label that cannot be one', '/register', { name: 'Иван', email: 'ivan@-почта.рф', password: 'пароль-1' }, 422, { errors: { email: ['Введите корректный email'] } }],
      ['two @ signs', '/register', { name: 'Иван', email: 'ivan@a@b.ru', password: 'пароль-1' }, 422, { errors: { email: ['Введите корректный email'] } }],
    ])('%s', async (_name, path, body, status, answer) => {
      const response = await service.post(path, body);
      expect(response.status).toBe(status);
      expect(response.body).toEqual(answer);
    });

    // Case folding has to cover Cyrillic in both the local part and the domain. The last
    // registration differs from the stored address only in case, so it must count as taken.
    it('signs in a Cyrillic address typed in another case', async () => {
      await service.post('/register', { name: 'Иван', email: 'иван@почта.рф', password: 'пароль-1' });
      expect((await service.post('/login', { email: 'ИВАН@ПОЧТА.РФ', password: 'пароль-1' })).status).toBe(200);
      expect((await service.post('/register', { name: 'Иван', email: 'ИВАН@почта.рф', password: 'пароль-1' })).status).toBe(422);
    });

    it('stores the token only as its sha-256 hash and the password only as a salted hash', async () => {
      // This sign-in issues the only token: the comparison with a one-row list below would fail if
      // registration had stored one too.
      const { body } = await service.post('/login', ANNA);
      const { token } = body as { token: string };
      expect(await testStore.rows('SELECT token_hash FROM tokens')).toEqual([{ token_hash: hashToken(token) }]);
      const [{ password_hash }] = await testStore.rows<{ password_hash: string }>('SELECT password_hash FROM users');
      expect(password_hash).toMatch(/^scrypt\$/);

      // Looks through the raw files as well as the columns, so a copy left anywhere in the store's
      // files is found. Listed files that do not exist at this moment are skipped, because
      // readFileSync would throw on them.
      for (const file of testStore.files.filter(existsSync)) {
        const bytes = readFileSync(file);
        expect(bytes.includes(Buffer.from(ANNA.password))).toBe(false);
        expect(bytes.includes(Buffer.from(token))).toBe(false);
      }
    });

    // The old service is stopped before the store is opened again. The 200 shows that the password
    // hash survived, and the 422 that the address is still taken.
    it('keeps users across a restart on the same store', async () => {
      await service.stop();
      service = await startService(await testStore.open());
      expect((await service.post('/login', ANNA)).status).toBe(200);
      expect((await service.post('/register', ANNA)).status).toBe(422);
    });
  });

  describe('bad input', () => {
    // 20 * 1024 = 20,480 characters, more than buildApp's default body limit of 16 * 1024 = 16,384
    // bytes before the other fields are even added.
    const huge = 'x'.repeat(20 * 1024);
    // Strings here are request bodies as they stand, not values to serialize. The nested arrays
    // take 10,000 bytes, which fits under the default size limit, so that row has to be refused
    // for its content and not for its length.
    it.each([
      ['malformed JSON', '{"email": "a@b.ru", "password": ', {}],
      ['an empty body', '', {}],
      ['a JSON array', '[1, 2]', {}],
      ['JSON null', 'null', {}],
      ['a plain text body', 'email=a@b.ru', { 'content-type': 'text/plain' }],
      ['a form body', 'email=a%40b.ru&password=x', { 'content-type': 'application/x-www-form-urlencoded' }],
      ['an oversized body', JSON.stringify({ name: huge, email: 'a@b.ru', password: 'secret12' }), {}],
      ['deep nesting', `${'['.repeat(5000)}${']'.repeat(5000)}`, {}],
    ])('%s answers 4xx and the service keeps answering', async (_name, body, headers) => {
      for (const path of ['/register', '/login']) {
        const response = await service.post(path, body, { headers });
        expect(response.status).toBeGreaterThanOrEqual(400);
        expect(response.status).toBeLessThan(500);
      }
      // A refusal alone is not enough: the process must still answer, and the store must still
      // take a new account after both routes have seen the bad body.
      expect((await send(`${service.url}/health`, undefined, { method: 'GET' })).status).toBe(200);
      expect((await service.post('/register', ANNA)).status).toBe(201);
    });

    it('refuses a body over the limit with 413', async () => {
      // Pins the exact status, where the table above accepts anything from 400 to 499 for an
      // oversized body.
      const response = await service.post('/register', { ...ANNA, name: huge });
      expect(response.status).toBe(413);
    });

    // JSON may carry half of a surrogate pair ("\ud800"); as UTF-8 every one becomes U+FFFD, so
    // two different such passwords would hash alike.
    const lone = '\ud800';
    it.each([
      ['/register', { ...ANNA, name: `Ан${lone}на` }, { name: ['Имя содержит недопустимые символы'] }],
      ['/register', { ...ANNA, email: `anna${lone}@example.ru` }, { email: ['Email содержит недопустимые символы'] }],
      ['/register', { ...ANNA, password: `секрет${lone}` }, { password: ['Пароль содержит недопустимые символы'] }],
      ['/register', { name: lone, email: `\udc00@b.ru`, password: `12345678${lone}` }, { name: ['Имя содержит недопустимые символы'], email: ['Email содержит недопустимые символы'], password: ['Пароль содержит недопустимые символы'] }],
      ['/login', { email: ANNA.email, password: `секрет-123${lone}` }, { password: ['Пароль содержит недопустимые символы'] }],
      ['/login', { email: `${lone}@b.ru`, password: ANNA.password }, { email: ['Email содержит недопустимые символы'] }],
    ])('%s refuses a lone surrogate with 422: %j', async (path, body, errors) => {
      const response = await service.post(path, body);
      expect(response).toMatchObject({ status: 422, body: { errors } });
      // The refusal must come before anything is written; a row here would mean an account was
      // created from a text that was reported as invalid.
      expect(await testStore.rows('SELECT id FROM users')).toEqual([]);
    });

    it('accepts a pair of surrogates, an emoji, in every field', async () => {
      expect((await service.post('/register', { name: 'Анна 😀', email: 'anna😀@example.ru', password: 'секрет-😀' })).status).toBe(201);
      expect((await service.post('/login', { email: 'anna😀@example.ru', password: 'секрет-😀' })).status).toBe(200);
    });
  });
});

describe('CORS', () => {
  let store: AccountStore;
  let service: RunningService;
  afterEach(() => service.stop());

  // Columns are the configured list, the requesting origin and the expected allow header, with
  // null for no header. A null list selects the default rule. The devbox.local origin is refused
  // with a list and accepted without one, so a list replaces the default rule instead of adding to
  // it.
  it.each([
    ['the configured origin', ['http://127.0.0.1:8701'], 'http://127.0.0.1:8701', 'http://127.0.0.1:8701'],
    ['an origin off the list', ['http://127.0.0.1:8701'], 'http://evil.example', null],
    ['a machine name off the list', ['http://127.0.0.1:8701'], 'http://devbox.local:8081', null],
    ['the dev server by default', null, 'http://localhost:8081', 'http://localhost:8081'],
    ['a phone on the local network by default', null, 'http://192.168.1.20:8081', 'http://192.168.1.20:8081'],
    ['a .local machine name by default', null, 'http://devbox.local:8081', 'http://devbox.local:8081'],
    ['a single-label host name on another port by default', null, 'https://devbox:19006', 'https://devbox:19006'],
    ['a public site by default', null, 'https://evil.example', null],
    ['a public site named like a local one', null, 'https://devbox.local.evil.example', null],
    ['a public address by default', null, 'http://8.8.8.8:8081', null],
    ['a scheme that is not the web', null, 'file://devbox', null],
  ])('%s', async (_name, corsOrigins, origin, allowed) => {
    store = openSqliteStore(':memory:');
    service = await startService(store, { corsOrigins });
    // A preflight as a browser sends it: OPTIONS with the origin and the intended method and
    // headers. It carries no credentials and signs nobody in.
    const response = await send(`${service.url}/login`, undefined, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    // A missing header is undefined; turning it into null lets it be compared with the table's
    // null.
    expect(response.headers['access-control-allow-origin'] ?? null).toBe(allowed);
  });

  it('lets the web app read the wait of a refusal', async () => {
    store = openSqliteStore(':memory:');
    service = await startService(store, { corsOrigins: ['http://127.0.0.1:8701'] });
    // An ordinary cross-origin POST, not a preflight, since browsers take the exposed headers from
    // the actual response.
    const response = await send(`${service.url}/login`, { email: 'a@b.ru', password: 'x' }, { headers: { origin: 'http://127.0.0.1:8701' } });
    expect(response.headers['access-control-expose-headers']).toMatch(/retry-after/i);
  });
});

describe('logging and failures', () => {
  // Collects log output in memory. `done` must be called for each chunk, or the stream would hold
  // back the following ones and text() would miss them. text() joins what has arrived by the time
  // it is called.
  function capture(): { stream: Writable; text: () => string } {
    const chunks: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        chunks.push(String(chunk));
        done();
      },
    });
    return { stream, text: () => chunks.join('') };
  }

  let service: RunningService;
  afterEach(() => service.stop());

  it('never logs a body, even for bodies that fail to parse or a storage failure', async () => {
    const log = capture();
    // Only the lookup by address fails; the other operations stay those of the real store, so the
    // service can still start and close normally.
    const failing: AccountStore = {
      ...openSqliteStore(':memory:'),
      findByEmail: () => Promise.reject(new Error('disk I/O error')),
    };
    service = await startService(failing, { log: { level: 'trace', stream: log.stream } });

    // The closing brace is missing, so parsing fails on a body that contains the password, and a
    // parser's message may quote its input. Both the answer and the log are checked for it.
    const broken = await service.post('/login', `{"email":"a@b.ru","password":"${ANNA.password}"`);
    expect(broken.status).toBe(400);
    expect(JSON.stringify(broken.body)).not.toContain(ANNA.password);
    // This body is valid and gets as far as findByEmail. The rejection has no statusCode, so the
    // error handler treats it as 500, logs the error and answers with a fixed text.
    const failed = await service.post('/login', { email: 'a@b.ru', password: ANNA.password });
    expect(failed).toMatchObject({ status: 500, body: { error: 'Внутренняя ошибка сервера' } });
    expect((await send(`${service.url}/health`, undefined, { method: 'GET' })).status).toBe(200);

    // Shows that the log was really captured; without it the two checks for absent text would also
    // pass on an empty log.
    expect(log.text()).toContain('disk I/O error');
    expect(log.text()).not.toContain(ANNA.password);
    expect(log.text()).not.toContain('a@b.ru');
  });

  it('logs no raw bytes of a request the HTTP parser refuses, even at trace level', async () => {
    const log = capture();
    service = await startService(openSqliteStore(':memory:'), { log: { level: 'trace', stream: log.stream } });
    const { port } = new URL(service.url);
    // Plain ASCII, unlike ANNA's password, so it would read the same in the log whether the bytes
    // were decoded as UTF-8 or Latin-1.
    const body = JSON.stringify({ email: 'a@b.ru', password: 'hunter-secret-42' });
    // A Content-Length that is no number: Node refuses the request and keeps its bytes on the error.
    const raw = `POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1x\r\n\r\n${body}`;
    // A bare socket sends the malformed header exactly as written. Both close and error resolve
    // with the text received so far, so a connection reset after the answer does not fail the
    // test; a second resolve has no effect.
    const answer = await new Promise<string>((resolvePromise) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.end(raw));
      let text = '';
      socket.on('data', (chunk) => (text += String(chunk)));
      socket.on('close', () => resolvePromise(text));
      socket.on('error', () => resolvePromise(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect(log.text()).toContain('client error');
    expect(log.text()).not.toContain('hunter-secret-42');
    // The bytes may also be written as a JSON list of numbers.
    expect(log.text().replace(/\s/g, '')).not.toContain(Buffer.from('hunter-secret-42').toJSON().data.join(','));
  });
});
