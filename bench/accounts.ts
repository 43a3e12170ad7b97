// Account service under load on loopback: sign-in and registration throughput against raw scrypt
// on the same thread pool, a user's sign-in latency during a registration flood from another
// address, and whether answered registrations survive SIGKILL. With a PostgreSQL database
// (BENCH_DATABASE_URL, else TEST_DATABASE_URL) also: two service processes over it against raw
// scrypt in two processes at once, and the crash check on it.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes, scrypt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from 'pg';

import { buildApp } from '../server/app';
import type { AppOptions } from '../server/app';
import { DEFAULT_REGISTRATION_LIMITS } from '../server/limits/limitRules';
import { DEFAULT_COST } from '../server/security/passwords';
import { openSqliteStore } from '../server/storage/sqlite/openSqliteStore';
import { printFigure, printNote } from './support/figures';
import { freePort } from './support/ports';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);
const PASSWORD = 'bench-пароль-1';
// Throughput phases register from one address as fast as they can: no limit is what is measured there.
const OPEN_REGISTRATION = { perAddress: [], overall: [] };
const OPEN_REGISTRATION_ENV = { REGISTRATION_LIMIT_ADDRESS: '1000000/1m', REGISTRATION_LIMIT_TOTAL: '1000000/1m' };
const POSTGRES_URL = process.env.BENCH_DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim() || null;

type Phase = { done: number; latencies: number[]; serverErrors: number; otherFailures: number; seconds: number };

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/** Runs `work` from CONCURRENCY loops until the time is up; counts what came back. */
async function load(work: (index: number) => Promise<number>, until: () => boolean = timeUp(SECONDS), concurrency = CONCURRENCY): Promise<Phase> {
  const phase: Phase = { done: 0, latencies: [], serverErrors: 0, otherFailures: 0, seconds: SECONDS };
  const started = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (!until()) {
        const begun = performance.now();
        const status = await work(next++).catch(() => 0);
        phase.latencies.push(performance.now() - begun);
        if (status >= 500) phase.serverErrors++;
        else if (status < 200 || status >= 300) phase.otherFailures++;
        else phase.done++;
      }
    }),
  );
  phase.seconds = (performance.now() - started) / 1000;
  phase.latencies.sort((a, b) => a - b);
  return phase;
}

function timeUp(seconds: number): () => boolean {
  const until = performance.now() + seconds * 1000;
  return () => performance.now() >= until;
}

function scryptOnce(): Promise<number> {
  const { N, r, p } = DEFAULT_COST;
  return new Promise((done, fail) =>
    scrypt(PASSWORD, randomBytes(16), 32, { N, r, p, maxmem: 256 * N * r }, (error) => (error ? fail(error) : done(200))),
  );
}

/** POSTs JSON from the given loopback address (default 127.0.0.1); answers the status. */
function post(base: string, path: string, body: unknown, from?: string): Promise<number> {
  return new Promise((done, fail) => {
    const outgoing = request(`${base}${path}`, { method: 'POST', localAddress: from, headers: { 'content-type': 'application/json' } }, (response) => {
      response.resume();
      response.on('end', () => done(response.statusCode ?? 0));
    });
    outgoing.on('error', fail);
    outgoing.end(JSON.stringify(body));
  });
}

const emailOf = (run: string, index: number) => `bench-${run}-${index}@example.ru`;

async function startInProcess(options: Partial<AppOptions> = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const app = await buildApp({ store: openSqliteStore(join(folder, 'accounts.db')), ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const stop = async () => {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  };
  return { base, stop };
}

async function throughput(scryptRate: number): Promise<void> {
  const { base, stop } = await startInProcess({ registrationLimits: OPEN_REGISTRATION });
  try {
    // With CONCURRENCY requests waiting on a pool this fast, no request can come back sooner on average.
    const latencyFloor = (CONCURRENCY / scryptRate) * 1000;
    const registered = await load((index) => post(base, '/register', { name: `Участник ${index}`, email: emailOf('t', index), password: PASSWORD }));
    const accounts = registered.done;
    const signedIn = await load((index) => post(base, '/login', { email: emailOf('t', index % Math.max(accounts, 1)), password: PASSWORD }));

    // Sign-in hashes once and reads one row; registration also writes one, so it may fall further behind.
    for (const [name, phase, throughputGoal] of [['registration', registered, 0.8], ['sign-in', signedIn, 0.9]] as const) {
      printFigure({ name: `${name} throughput`, value: phase.done / phase.seconds, floor: scryptRate, unit: 'req/s', digits: 1 }, ['≥', throughputGoal]);
      printFigure({ name: `${name} median latency`, value: percentile(phase.latencies, 0.5), floor: latencyFloor, unit: 'ms', digits: 1 }, ['≤', 1.25]);
      printFigure({ name: `${name} p99 latency`, value: percentile(phase.latencies, 0.99), floor: latencyFloor, unit: 'ms', digits: 1 }, ['≤', 2]);
      // The floor is what the load loops sent, counted on this side: every request must be answered 2xx.
      printFigure({ name: `${name} answered 2xx`, value: phase.done, floor: phase.latencies.length, unit: 'requests', digits: 0 }, ['≥', 1]);
      if (phase.serverErrors + phase.otherFailures > 0) printNote(`${name}: ${phase.serverErrors} answers 5xx, ${phase.otherFailures} other failures`);
    }
  } finally {
    await stop();
  }
}

/** A real user's sign-in latency, alone and while another address floods registrations. */
async function floodCheck(): Promise<void> {
  const { base, stop } = await startInProcess({ registrationLimits: DEFAULT_REGISTRATION_LIMITS });
  try {
    const user = { name: 'Анна', email: 'anna@example.ru', password: PASSWORD };
    await post(base, '/register', user, '127.0.0.2');
    const signIns = async (count: number) => {
      const latencies: number[] = [];
      for (let i = 0; i < count; i++) {
        const begun = performance.now();
        await post(base, '/login', { email: user.email, password: PASSWORD }, '127.0.0.2');
        latencies.push(performance.now() - begun);
      }
      return percentile(latencies.sort((a, b) => a - b), 0.5);
    };
    const alone = await signIns(10);
    let flooding = true;
    let refused = 0;
    const flood = load(async (index) => {
      const status = await post(base, '/register', { name: 'Бот', email: emailOf('flood', index), password: PASSWORD }, '127.0.0.3');
      if (status === 429) refused++;
      return status;
    }, () => !flooding);
    const during = await signIns(10);
    flooding = false;
    await flood;
    printNote(`registration flood: ${refused} requests refused with 429 from the flooding address`);
    printFigure({ name: 'sign-in latency during a registration flood', value: during, unit: 'ms', floor: alone, digits: 1 }, ['≤', 2]);
  } finally {
    await stop();
  }
}

/** Where a service process keeps its data: a SQLite file, or a PostgreSQL URL. */
type StoreEnv = { DATABASE_PATH: string } | { DATABASE_URL: string };

/** One service process on the port; Node runs it directly, so SIGKILL reaches the process holding the store. */
async function startProcess(port: number, store: StoreEnv): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'error', ...OPEN_REGISTRATION_ENV, ...store },
    stdio: 'ignore',
  });
  for (let tries = 0; tries < 200; tries++) {
    const up = await fetch(`http://127.0.0.1:${port}/health`).then((response) => response.ok, () => false);
    if (up) return child;
    await new Promise((done) => setTimeout(done, 50));
  }
  child.kill('SIGKILL');
  throw new Error('the account service did not start');
}

function ended(child: ChildProcess): Promise<unknown> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((done) => child.once('exit', done));
}

async function crashCheck(label: string, store: StoreEnv): Promise<void> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  let child = await startProcess(port, store);
  try {
    const answered: string[] = [];
    let next = 0;
    let killed = false;
    const killAt = setTimeout(() => {
      killed = true;
      child.kill('SIGKILL');
    }, Math.max(500, SECONDS * 500));
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        while (!killed) {
          const email = emailOf(`crash-${label}`, next++);
          const status = await post(base, '/register', { name: 'Участник', email, password: PASSWORD }).catch(() => 0);
          if (status === 201) answered.push(email);
        }
      }),
    );
    clearTimeout(killAt);
    await ended(child);

    child = await startProcess(port, store);
    let kept = 0;
    for (const email of answered) {
      // A known address is refused as taken before any hashing, so this check is cheap.
      const status = await post(base, '/register', { name: 'Участник', email, password: PASSWORD });
      if (status === 422) kept++;
    }
    // The floor: registrations this side saw answered 201 before the kill.
    printFigure({ name: `registrations kept after SIGKILL on ${label}`, value: kept, floor: answered.length, unit: 'accounts', digits: 0 }, ['≥', 1]);
  } finally {
    child.kill('SIGKILL');
    await ended(child);
  }
}

async function sqliteCrashCheck(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-crash-'));
  try {
    await crashCheck('SQLite', { DATABASE_PATH: join(folder, 'accounts.db') });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A schema of its own in the PostgreSQL database for one measurement, dropped afterwards. */
async function withPostgresSchema(url: string, work: (schemaUrl: string) => Promise<void>): Promise<void> {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = new Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  try {
    const schemaUrl = new URL(url);
    schemaUrl.searchParams.set('options', `-c search_path=${schema}`);
    await work(schemaUrl.toString());
  } finally {
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  }
}

// Raw scrypt in a process of its own, as a service process hashes: CONCURRENCY loops on its thread
// pool for the given seconds; prints the hashes done and the milliseconds until the last one ended.
const RAW_SCRYPT_PROCESS = `
const { randomBytes, scrypt } = require('node:crypto');
const [N, r, p, concurrency, seconds] = process.env.BENCH_SCRYPT.split(',').map(Number);
const started = Date.now();
const until = started + seconds * 1000;
let done = 0;
const loop = () => new Promise((end) => {
  const next = () => {
    if (Date.now() >= until) return end();
    scrypt('raw', randomBytes(16), 32, { N, r, p, maxmem: 256 * N * r }, (error) => { if (!error) done++; next(); });
  };
  next();
});
Promise.all(Array.from({ length: concurrency }, loop)).then(() => console.log(done, Date.now() - started));
`;

/** Hashes per second of raw scrypt in `count` processes at once, on the same cores as the instances. */
async function rawScryptInProcesses(count: number): Promise<number> {
  const { N, r, p } = DEFAULT_COST;
  const rates = await Promise.all(
    Array.from({ length: count }, () => {
      const child = spawn(process.execPath, ['-e', RAW_SCRYPT_PROCESS], {
        env: { ...process.env, BENCH_SCRYPT: [N, r, p, CONCURRENCY, SECONDS].join(',') },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      return ended(child).then(() => {
        const [done, elapsedMs] = out.trim().split(' ').map(Number);
        return done / (elapsedMs / 1000);
      });
    }),
  );
  return rates.reduce((sum, rate) => sum + rate, 0);
}

/** Sign-in throughput of one service process and of two over one PostgreSQL database. */
async function postgresInstances(url: string, scryptRate: number): Promise<void> {
  await withPostgresSchema(url, async (schemaUrl) => {
    const ports = [await freePort(), await freePort()];
    const children: ChildProcess[] = [];
    try {
      for (const port of ports) children.push(await startProcess(port, { DATABASE_URL: schemaUrl }));
      const bases = ports.map((port) => `http://127.0.0.1:${port}`);
      const registered = await load((index) =>
        post(bases[index % 2], '/register', { name: `Участник ${index}`, email: emailOf('pg', index), password: PASSWORD }),
      );
      const accounts = Math.max(registered.done, 1);
      // Every account signs in from its own address, as real users do.
      const signIn = (base: string, index: number) =>
        post(base, '/login', { email: emailOf('pg', index % accounts), password: PASSWORD }, `127.0.1.${1 + (index % 200)}`);
      const one = await load((index) => signIn(bases[0], index));
      const two = await load((index) => signIn(bases[index % 2], index), timeUp(SECONDS), CONCURRENCY * 2);
      const oneRate = one.done / one.seconds;
      const twoProcessScrypt = await rawScryptInProcesses(2);
      printNote(`PostgreSQL: ${accounts} accounts registered through both instances, ${registered.serverErrors + one.serverErrors + two.serverErrors} 5xx answers`);
      printFigure({ name: 'sign-in throughput, one instance on PostgreSQL', value: oneRate, unit: 'req/s', floor: scryptRate, digits: 1 }, ['≥', 0.9]);
      // Two instances hash on two thread pools; their floor is raw scrypt in two processes at once.
      printFigure({ name: 'sign-in throughput, two instances on PostgreSQL (floor: raw scrypt in two processes)', value: two.done / two.seconds, unit: 'req/s', floor: twoProcessScrypt, digits: 1 }, ['≥', 0.9]);
    } finally {
      for (const child of children) child.kill('SIGKILL');
      await Promise.all(children.map(ended));
    }
  });
}

async function main(): Promise<void> {
  const raw = await load(() => scryptOnce());
  const scryptRate = raw.done / raw.seconds;
  printNote(`scrypt N=${DEFAULT_COST.N} r=${DEFAULT_COST.r} p=${DEFAULT_COST.p}, ${CONCURRENCY} concurrent, thread pool ${process.env.UV_THREADPOOL_SIZE ?? 4}, ${SECONDS} s per phase`);
  printNote(`raw scrypt: ${scryptRate.toFixed(1)} hash/s (the floor of the throughput lines)`);
  await throughput(scryptRate);
  await floodCheck();
  await sqliteCrashCheck();
  if (!POSTGRES_URL) {
    printNote('PostgreSQL lines skipped: set BENCH_DATABASE_URL (or TEST_DATABASE_URL), e.g. through .ci/with-postgres npm run bench');
    return;
  }
  await postgresInstances(POSTGRES_URL, scryptRate);
  await withPostgresSchema(POSTGRES_URL, (schemaUrl) => crashCheck('PostgreSQL', { DATABASE_URL: schemaUrl }));
}

main().catch((error: unknown) => {
  // A benchmark reports; it does not fail the run.
  printNote(`accounts benchmark could not finish: ${String(error)}`);
});
