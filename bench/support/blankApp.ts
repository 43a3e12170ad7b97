// The floor app: a blank two-tab expo-router app (bench/fixtures/blank-app) laid out under .cache/
// with the checkout's installed packages and exported for the web with a Metro cache of its own;
// and the app's own web export (no test harness) beside it.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const CHECKOUT = resolve(__dirname, '..', '..');
const WORK = join(CHECKOUT, '.cache', 'bench');
const FIXTURE = join(CHECKOUT, 'bench', 'fixtures', 'blank-app');
const BLANK_APP = join(WORK, 'blank-app');
export const BLANK_WEB = join(WORK, 'blank-app-web');
export const APP_WEB = join(WORK, 'app-web');

function exportWeb(cwd: string, outputDir: string, extraArgs: string[] = []): void {
  // The app's own build, without the test harness routes or a test account address.
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_TEST_HARNESS;
  delete env.EXPO_PUBLIC_API_URL;
  rmSync(outputDir, { recursive: true, force: true });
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

/** Exports the blank app into BLANK_WEB. */
export function exportBlankAppWeb(): string {
  layOutBlankApp();
  exportWeb(BLANK_APP, BLANK_WEB);
  return BLANK_WEB;
}

/** Exports the app as users get it into APP_WEB. */
export function exportAppWeb(): string {
  // Cleared: the checkout's cache may hold modules of the test build with its flags inlined.
  exportWeb(CHECKOUT, APP_WEB, ['--clear']);
  return APP_WEB;
}
