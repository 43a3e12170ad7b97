// Account service under load on loopback: sign-in and registration throughput against raw scrypt
// on the same thread pool, latency, 5xx answers, and whether answered registrations survive SIGKILL.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes, scrypt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../server/app';
import { DEFAULT_COST } from '../server/security/passwords';
import { openUserRepository } from '../server/storage/userRepository';
import { printFigure, printNote, printUngoaled } from './support/figures';
import { freePort } from './support/ports';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);
const PASSWORD = 'bench-пароль-1';

type Phase = { done: number; latencies: number[]; serverErrors: number; otherFailures: number; seconds: number };

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/** Runs `work` from CONCURRENCY loops until the time is up; counts what came back. */
async function load(work: (index: number) => Promise<number>): Promise<Phase> {
  const phase: Phase = { done: 0, latencies: [], serverErrors: 0, otherFailures: 0, seconds: SECONDS };
  const started = performance.now();
  const until = started + SECONDS * 1000;
  let next = 0;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (performance.now() < until) {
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

function scryptOnce(): Promise<number> {
  const { N, r, p } = DEFAULT_COST;
  return new Promise((done, fail) =>
    scrypt(PASSWORD, randomBytes(16), 32, { N, r, p, maxmem: 256 * N * r }, (error) => (error ? fail(error) : done(200))),
  );
}

async function post(base: string, path: string, body: unknown): Promise<number> {
  const response = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  await response.arrayBuffer();
  return response.status;
}

const emailOf = (run: string, index: number) => `bench-${run}-${index}@example.ru`;

async function throughput(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const app = await buildApp({ repository: openUserRepository(join(folder, 'accounts.db')) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  try {
    const raw = await load(() => scryptOnce());
    const scryptRate = raw.done / raw.seconds;
    printNote(`scrypt N=${DEFAULT_COST.N} r=${DEFAULT_COST.r} p=${DEFAULT_COST.p}, ${CONCURRENCY} concurrent, thread pool ${process.env.UV_THREADPOOL_SIZE ?? 4}, ${SECONDS} s per phase`);
    printUngoaled({ name: 'raw scrypt throughput', value: scryptRate, floor: scryptRate, unit: 'hash/s', digits: 1 }, 'the reference the others are held against');
    // With CONCURRENCY requests waiting on a pool this fast, no request can come back sooner on average.
    const latencyFloor = (CONCURRENCY / scryptRate) * 1000;

    const registered = await load((index) => post(base, '/register', { name: `Участник ${index}`, email: emailOf('t', index), password: PASSWORD }));
    const accounts = registered.done;
    const signedIn = await load((index) => post(base, '/login', { email: emailOf('t', index % Math.max(accounts, 1)), password: PASSWORD }));

    for (const [name, phase] of [['registration', registered], ['sign-in', signedIn]] as const) {
      printFigure({ name: `${name} throughput`, value: phase.done / phase.seconds, floor: scryptRate, unit: 'req/s', digits: 1 }, ['≥', 0.8]);
      printFigure({ name: `${name} median latency`, value: percentile(phase.latencies, 0.5), floor: latencyFloor, unit: 'ms', digits: 1 }, ['≤', 1.25]);
      printFigure({ name: `${name} p99 latency`, value: percentile(phase.latencies, 0.99), floor: latencyFloor, unit: 'ms', digits: 1 }, ['≤', 2]);
      printFigure({ name: `${name} 5xx answers`, value: phase.serverErrors, floor: 0, unit: 'count', digits: 0 }, ['≤', 0]);
      if (phase.otherFailures > 0) printNote(`${name}: ${phase.otherFailures} answers outside 2xx that were not 5xx`);
    }
  } finally {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

async function startService(port: number, databasePath: string): Promise<ChildProcess> {
  // Node itself runs the service (no npx wrapper), so SIGKILL reaches the process holding the database.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_PATH: databasePath, LOG_LEVEL: 'error' },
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

async function crashCheck(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-crash-'));
  const databasePath = join(folder, 'accounts.db');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  let child = await startService(port, databasePath);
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
          const email = emailOf('crash', next++);
          const status = await post(base, '/register', { name: 'Участник', email, password: PASSWORD }).catch(() => 0);
          if (status === 201) answered.push(email);
        }
      }),
    );
    clearTimeout(killAt);
    await new Promise((done) => (child.exitCode !== null || child.signalCode !== null ? done(null) : child.once('exit', done)));

    child = await startService(port, databasePath);
    let lost = 0;
    for (const email of answered) {
      // A known address is refused as taken before any hashing, so this check is cheap.
      const status = await post(base, '/register', { name: 'Участник', email, password: PASSWORD });
      if (status !== 422) lost++;
    }
    printNote(`crash check: ${answered.length} registrations answered before SIGKILL`);
    printFigure({ name: 'registrations lost after SIGKILL', value: lost, floor: 0, unit: 'count', digits: 0 }, ['≤', 0]);
  } finally {
    child.kill('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await throughput();
  await crashCheck();
}

main().catch((error: unknown) => {
  // A benchmark reports; it does not fail the run.
  printNote(`accounts benchmark could not finish: ${String(error)}`);
});
