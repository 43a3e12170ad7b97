// The scripts the README's commands run, driven as separate processes.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { send } from './testing/httpClient';

/**
 * Resolves at once for a child that has already ended, because its exit event will not come again
 * and waiting for it would hang. The result is null when a signal ended the process.
 */
function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolvePromise) => child.once('exit', (code) => resolvePromise(code)));
}

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; kill throws when
 * there is no such pid.
 */
function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Polls up to 200 times, 25 ms apart, so about 5 seconds, and then fails with the name of what was
 * missing. The first check happens without a delay.
 */
async function waitFor(check: () => boolean, what: string): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    if (check()) return;
    await new Promise((done) => setTimeout(done, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('running both servers together', () => {
  // Each command prints its pid, then lives on (or does what the case says).
  const LIVES = 'console.log("pid", process.pid); setInterval(() => {}, 1000);';
  // The handler is installed before the pid is printed, so a test that has seen the pid knows
  // SIGTERM will be ignored.
  const IGNORES_TERM = 'process.on("SIGTERM", () => {}); console.log("pid", process.pid); setInterval(() => {}, 1000);';
  // The pid comes out 200 ms before the exit, which lets the test count this child too. Code 3
  // cannot be mistaken for the 1 of an uncaught error.
  const FAILS = 'console.log("pid", process.pid); setTimeout(() => process.exit(3), 200);';

  // Builds the source of a small module that runs the given scripts. JSON.stringify turns the
  // commands into a literal with their quotes escaped. The relative import resolves against the
  // working directory, so the tests have to run from the project root.
  const driverFor = (scripts: string[]) => {
    const commands = scripts.map((script) => ({ command: process.execPath, args: ['-e', script] }));
    return `import { runTogether } from './scripts/runTogether.mjs';
      process.exitCode = await runTogether(${JSON.stringify(commands)}, { graceMs: 300 });`;
  };

  // Without `parent` the driver is evaluated directly, as a module because it uses import and
  // top-level await. With it, the parent script is the process started here and finds the driver
  // in process.argv[1].
  function runTogether(scripts: string[], parent?: string): { runner: ChildProcess; pids: number[] } {
    const driver = driverFor(scripts);
    const runner = parent
      ? spawn(process.execPath, ['-e', parent, driver], { stdio: ['ignore', 'pipe', 'inherit'] })
      : spawn(process.execPath, ['--input-type=module', '-e', driver], { stdio: ['ignore', 'pipe', 'inherit'] });
    // Returned while still empty and filled as output arrives, so callers must keep this very
    // array and not a copy. One chunk may hold several pid lines, hence matchAll.
    const pids: number[] = [];
    runner.stdout?.on('data', (chunk: Buffer) => {
      for (const match of String(chunk).matchAll(/pid (\d+)/g)) pids.push(Number(match[1]));
    });
    return { runner, pids };
  }

  // Shares the array of the running test, so children left over after a failed expectation are
  // killed even if their pids were printed late.
  let started: number[] = [];
  afterEach(() => {
    for (const pid of started) if (isAlive(pid)) process.kill(pid, 'SIGKILL');
  });

  it.each([
    ['one of them fails to start', [LIVES, FAILS], null, 3],
    ['SIGTERM reaches the runner', [LIVES, LIVES], 'SIGTERM', 0],
    ['Ctrl-C reaches the runner', [LIVES, LIVES], 'SIGINT', 0],
    ['a child ignores SIGTERM', [IGNORES_TERM, LIVES], 'SIGTERM', 0],
  ] as const)('ends both when %s', async (_name, scripts, signal, code) => {
    const { runner, pids } = runTogether([...scripts]);
    started = pids;
    // A signal sent before both children have reported would test an unfinished start instead of
    // the shutdown.
    await waitFor(() => pids.length === 2, 'both children');
    if (signal) runner.kill(signal);
    expect(await exited(runner)).toBe(code);
    await waitFor(() => pids.every((pid) => !isAlive(pid)), 'both children to end');
  });

  it('ends both when the parent that started it dies without passing the signal on, as npm does', async () => {
    // The parent starts the runner and then lives on until killed.
    const parent = `const { spawn } = require('node:child_process');
      spawn(process.execPath, ['--input-type=module', '-e', process.argv[1]], { stdio: 'inherit' });
      setInterval(() => {}, 1000);`;
    // `runner` is the outer parent here, not the process that runs runTogether.
    const { runner, pids } = runTogether([LIVES, LIVES], parent);
    started = pids;
    await waitFor(() => pids.length === 2, 'both children');
    // SIGKILL cannot be caught, so the parent has no chance to forward anything; the children can
    // end only if the process below it notices the loss.
    runner.kill('SIGKILL');
    await waitFor(() => pids.every((pid) => !isAlive(pid)), 'both children to end');
  });
});

describe('the test web server', () => {
  let folder: string;
  let server: ChildProcess;
  let origin: string;

  // Lays out one secret above the root, one in a sibling folder and a link inside the root that
  // points out. The sibling's name starts with the root's own, "web" and "web-private", so
  // comparing paths by bare prefix would take it for part of the root.
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-serve-web-'));
    const root = join(folder, 'web');
    mkdirSync(join(root, 'assets'), { recursive: true });
    mkdirSync(join(folder, 'web-private'));
    writeFileSync(join(root, 'index.html'), '<p>app</p>');
    writeFileSync(join(root, 'assets', 'app.js'), 'bundle();');
    writeFileSync(join(folder, 'web-private', 'secret.txt'), 'SECRET-BESIDE');
    writeFileSync(join(folder, 'secret.txt'), 'SECRET-ABOVE');
    symlinkSync(join(folder, 'secret.txt'), join(root, 'linked.txt'));

    // Port 0 makes the system pick a free port. The probe is closed before the server starts, as
    // both cannot listen on it.
    const probe = createServer();
    await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
    const { port } = probe.address() as AddressInfo;
    await new Promise((done) => probe.close(done));
    origin = `http://127.0.0.1:${port}`;
    server = spawn(process.execPath, ['scripts/serve-web.mjs'], { env: { ...process.env, WEB_ROOT: root, WEB_PORT: String(port) }, stdio: 'ignore' });
    for (let tries = 0; tries < 200; tries++) {
      // Any HTTP answer counts as ready; a refused connection rejects and leads to another try.
      if (await send(origin, undefined, { method: 'GET' }).then(() => true, () => false)) return;
      await new Promise((done) => setTimeout(done, 25));
    }
  });

  afterAll(async () => {
    server.kill('SIGTERM');
    // The server must be gone before its root folder is deleted.
    await exited(server);
    rmSync(folder, { recursive: true, force: true });
  });

  // No file named osm exists in the build, so that path has to get index.html for the app to
  // handle.
  it.each([
    ['a file of the build', '/assets/app.js', 'bundle();'],
    ['an app route', '/osm', '<p>app</p>'],
  ])('answers %s', async (_name, path, body) => {
    expect(await send(`${origin}${path}`, undefined, { method: 'GET' })).toMatchObject({ status: 200, body });
  });

  // The spellings vary what is encoded: dots, slash or both. An encoded slash keeps
  // "..%2fsecret.txt" a single segment until it is decoded, so the path has to be checked after
  // decoding.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/../web-private/secret.txt',
    '/%2e%2e%2fweb-private%2fsecret.txt',
    '/linked.txt',
    '/assets/%00',
  ])('serves nothing outside its root for %s', async (path) => {
    const answer = await send(`${origin}${path}`, undefined, { method: 'GET' });
    // Every planted secret contains this word, so one check covers them all, whatever status the
    // server chooses.
    expect(String(answer.body)).not.toContain('SECRET');
  });
});
