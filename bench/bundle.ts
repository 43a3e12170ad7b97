// The web export's JavaScript against a blank two-tab expo-router app built in the same run from
// bench/fixtures/blank-app with the same installed packages: bytes and modules that the browser
// loads at start (the scripts of index.html), and everything the export holds (later chunks too).
// Both are exported here, each with a Metro cache of its own, into folders under .cache/bench/.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { printFigure, printNote } from './support/figures';

const CHECKOUT = resolve(__dirname, '..');
const WORK = join(CHECKOUT, '.cache', 'bench');
const FIXTURE = join(CHECKOUT, 'bench', 'fixtures', 'blank-app');
const BLANK_APP = join(WORK, 'blank-app');
const BLANK_WEB = join(WORK, 'blank-app-web');
const APP_WEB = join(WORK, 'app-web');
const STARTUP_GOAL = 1.2;
const WHOLE_GOAL = 1.5;

type Scripts = { bytes: number; modules: number; files: number };

function exportWeb(cwd: string, outputDir: string, extraArgs: string[] = []): void {
  // The app's own build, without the test harness routes or a test account address.
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_TEST_HARNESS;
  delete env.EXPO_PUBLIC_API_URL;
  const outcome = spawnSync('npx', ['expo', 'export', '--platform', 'web', ...extraArgs, '--output-dir', outputDir], { cwd, env, encoding: 'utf8' });
  if (outcome.status !== 0) throw new Error(`expo export in ${cwd} failed: ${(outcome.stderr || outcome.stdout).slice(-400)}`);
}

/** The fixture as an app of its own: its files, and a package.json naming the checkout's packages. */
function layOutBlankApp(): void {
  mkdirSync(BLANK_APP, { recursive: true });
  // Old route files must not linger; the Metro cache beside them may.
  rmSync(join(BLANK_APP, 'app'), { recursive: true, force: true });
  cpSync(FIXTURE, BLANK_APP, { recursive: true });
  const { dependencies } = JSON.parse(readFileSync(join(CHECKOUT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  writeFileSync(join(BLANK_APP, 'package.json'), JSON.stringify({ name: 'blank-app', private: true, main: 'expo-router/entry', dependencies }, null, 2));
}

// Metro writes each module of a web bundle as one `__d(` definition.
const moduleCount = (text: string): number => text.split('__d(').length - 1;

function measure(files: string[]): Scripts {
  let bytes = 0;
  let modules = 0;
  for (const file of files) {
    const text = readFileSync(file);
    bytes += text.length;
    modules += moduleCount(text.toString('utf8'));
  }
  return { bytes, modules, files: files.length };
}

function startupScripts(root: string): Scripts {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => join(root, match[1]));
  if (sources.length === 0 || !sources.every((file) => existsSync(file))) throw new Error(`index.html in ${root} names no script that the export holds`);
  return measure(sources);
}

function allScripts(root: string): Scripts {
  const folder = join(root, '_expo', 'static', 'js', 'web');
  return measure(readdirSync(folder).filter((file) => file.endsWith('.js')).map((file) => join(folder, file)));
}

function main(): void {
  layOutBlankApp();
  rmSync(BLANK_WEB, { recursive: true, force: true });
  exportWeb(BLANK_APP, BLANK_WEB);
  rmSync(APP_WEB, { recursive: true, force: true });
  // Cleared: the checkout's cache may hold modules of the test build with its flags inlined.
  exportWeb(CHECKOUT, APP_WEB, ['--clear']);

  const blankStart = startupScripts(BLANK_WEB);
  const appStart = startupScripts(APP_WEB);
  const blankAll = allScripts(BLANK_WEB);
  const appAll = allScripts(APP_WEB);
  printNote(`start-up scripts: ${appStart.files} of ${appAll.files} in the app's export, ${blankStart.files} of ${blankAll.files} in the blank app's`);
  printFigure({ name: 'web start-up JavaScript', value: appStart.bytes / 1024, floor: blankStart.bytes / 1024, unit: 'KiB', digits: 1 }, ['≤', STARTUP_GOAL]);
  printFigure({ name: 'web start-up modules', value: appStart.modules, floor: blankStart.modules, unit: 'modules', digits: 0 }, ['≤', STARTUP_GOAL]);
  printFigure({ name: 'web export JavaScript, all chunks', value: appAll.bytes / 1024, floor: blankAll.bytes / 1024, unit: 'KiB', digits: 1 }, ['≤', WHOLE_GOAL]);
  printFigure({ name: 'web export modules, all chunks', value: appAll.modules, floor: blankAll.modules, unit: 'modules', digits: 0 }, ['≤', WHOLE_GOAL]);
}

try {
  main();
} catch (error) {
  // A benchmark reports; it does not fail the run.
  printNote(`bench/bundle: not measured (${error instanceof Error ? error.message : String(error)})`);
}
