import Database from 'better-sqlite3';
import { readFileSync, existsSync } from 'node:fs';
import { Writable } from 'node:stream';

import { hashToken } from './security/tokens';
import { makeDatabaseFolder, startService } from './testing/startService';
import type { RunningService } from './testing/startService';
import { openUserRepository } from './storage/userRepository';
import type { UserRepository } from './storage/userRepository';

const ANNA = { name: 'Анна', email: 'anna@example.ru', password: 'секрет-123' };

let folder: ReturnType<typeof makeDatabaseFolder>;
let service: RunningService;

beforeEach(async () => {
  folder = makeDatabaseFolder();
  service = await startService(folder.path);
});

afterEach(async () => {
  await service.stop();
  folder.remove();
});

const userShape = (name: string, email: string) => ({ id: expect.any(Number), name, email, createdAt: expect.any(String) });

describe('contract', () => {
  beforeEach(async () => {
    expect((await service.post('/register', ANNA)).status).toBe(201);
  });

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
  ])('%s', async (_name, path, body, status, answer) => {
    const response = await service.post(path, body);
    expect(response.status).toBe(status);
    expect(response.body).toEqual(answer);
  });

  it('stores the token only as its sha-256 hash and the password only as a salted hash', async () => {
    const { body } = await service.post('/login', ANNA);
    const { token } = body as { token: string };
    const db = new Database(service.databasePath, { readonly: true });
    expect(db.prepare('SELECT token_hash FROM tokens').all()).toEqual([{ token_hash: hashToken(token) }]);
    const { password_hash } = db.prepare('SELECT password_hash FROM users').get() as { password_hash: string };
    db.close();
    expect(password_hash).toMatch(/^scrypt\$/);

    const files = [service.databasePath, `${service.databasePath}-wal`].filter(existsSync);
    for (const file of files) {
      const bytes = readFileSync(file);
      expect(bytes.includes(Buffer.from(ANNA.password))).toBe(false);
      expect(bytes.includes(Buffer.from(token))).toBe(false);
    }
  });

  it('keeps users across a restart on the same file', async () => {
    await service.stop();
    service = await startService(folder.path);
    expect((await service.post('/login', ANNA)).status).toBe(200);
    expect((await service.post('/register', ANNA)).status).toBe(422);
  });
});

describe('bad input', () => {
  const huge = 'x'.repeat(20 * 1024);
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
      const response = await service.post(path, body, headers);
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(response.status).toBeLessThan(500);
    }
    expect((await fetch(`${service.url}/health`)).status).toBe(200);
    expect((await service.post('/register', ANNA)).status).toBe(201);
  });

  it('refuses a body over the limit with 413', async () => {
    const response = await service.post('/register', { ...ANNA, name: huge });
    expect(response.status).toBe(413);
  });
});

describe('failed sign-ins', () => {
  let clock = 0;

  beforeEach(async () => {
    await service.stop();
    clock = 1_000_000;
    service = await startService(folder.path, { throttle: { perAccount: 3, perClient: 5, windowMs: 60_000 }, now: () => clock });
    await service.post('/register', ANNA);
  });

  it('refuses an address with 429 after repeated failures, even the right password, until the window passes', async () => {
    for (let i = 0; i < 3; i++) expect((await service.post('/login', { ...ANNA, password: 'wrong-1' })).status).toBe(401);
    const refused = await service.post('/login', ANNA);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    clock += 60_000;
    expect((await service.post('/login', ANNA)).status).toBe(200);
  });

  it('refuses a client that guesses across many addresses', async () => {
    for (let i = 0; i < 5; i++) await service.post('/login', { email: `u${i}@example.ru`, password: 'guess-1' });
    expect((await service.post('/login', ANNA)).status).toBe(429);
  });

  it('counts sign-ins still being checked, so a burst of guesses gets no more tries than one by one', async () => {
    const burst = await Promise.all(Array.from({ length: 8 }, () => service.post('/login', { ...ANNA, password: 'wrong-1' })));
    const statuses = burst.map(({ status }) => status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(3);
    expect(statuses.filter((status) => status === 429)).toHaveLength(5);
  });

  it('does not count right passwords against the client', async () => {
    for (let i = 0; i < 6; i++) expect((await service.post('/login', ANNA)).status).toBe(200);
  });

  it('forgets failures of an address after a success', async () => {
    for (let i = 0; i < 2; i++) await service.post('/login', { ...ANNA, password: 'wrong-1' });
    expect((await service.post('/login', ANNA)).status).toBe(200);
    for (let i = 0; i < 2; i++) await service.post('/login', { ...ANNA, password: 'wrong-1' });
    expect((await service.post('/login', ANNA)).status).toBe(200);
  });
});

describe('CORS', () => {
  it.each([
    ['the configured origin', ['http://127.0.0.1:8701'], 'http://127.0.0.1:8701', 'http://127.0.0.1:8701'],
    ['an origin off the list', ['http://127.0.0.1:8701'], 'http://evil.example', null],
    ['the dev server by default', null, 'http://localhost:8081', 'http://localhost:8081'],
    ['a phone on the local network by default', null, 'http://192.168.1.20:8081', 'http://192.168.1.20:8081'],
    ['a public site by default', null, 'https://evil.example', null],
  ])('%s', async (_name, corsOrigins, origin, allowed) => {
    await service.stop();
    service = await startService(folder.path, { corsOrigins });
    const response = await fetch(`${service.url}/login`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('logging and failures', () => {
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

  it('never logs a body, even for bodies that fail to parse or a storage failure', async () => {
    const log = capture();
    const failing: UserRepository = {
      ...openUserRepository(':memory:'),
      findByEmail: () => {
        throw new Error('disk I/O error');
      },
    };
    await service.stop();
    service = await startService(folder.path, { logger: { level: 'trace', stream: log.stream }, repository: failing });

    const broken = await service.post('/login', `{"email":"a@b.ru","password":"${ANNA.password}"`);
    expect(broken.status).toBe(400);
    expect(JSON.stringify(broken.body)).not.toContain(ANNA.password);
    const failed = await service.post('/login', { email: 'a@b.ru', password: ANNA.password });
    expect(failed).toMatchObject({ status: 500, body: { error: 'Внутренняя ошибка сервера' } });
    expect((await fetch(`${service.url}/health`)).status).toBe(200);

    expect(log.text()).toContain('disk I/O error');
    expect(log.text()).not.toContain(ANNA.password);
    expect(log.text()).not.toContain('a@b.ru');
  });
});
