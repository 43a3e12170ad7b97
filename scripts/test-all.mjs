// Runs every suite CI runs, in order, and ends with one line: "N passed, N failed".
// A step that is not a test runner (typecheck, lint, exports) counts as one test.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { TEST_EXPORT_DIR, testAccountPort, testExportCommand } from './test-export.mjs';

const ACCOUNT_PORT = testAccountPort();
const results = [];

function run(name, command, args, env = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const outcome = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return outcome.status === 0;
}

function step(name, command, args, env) {
  const ok = run(name, command, args, env);
  results.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1 });
  return ok;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function suite(name, command, args, reportPath, count, env) {
  rmSync(reportPath, { force: true });
  const ok = run(name, command, args, env);
  const report = readJson(reportPath);
  const counted = report ? count(report) : { passed: 0, failed: 0 };
  // A runner that failed without reporting a failing test still failed.
  if (!ok && counted.failed === 0) counted.failed = 1;
  results.push({ name, ...counted });
}

mkdirSync('test-results', { recursive: true });

step('typecheck', 'npx', ['tsc', '--noEmit']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
suite('jest', 'npx', ['jest', '--ci', '--json', '--outputFile=test-results/jest.json'], 'test-results/jest.json', (report) => ({
  passed: report.numPassedTests,
  failed: report.numFailedTests + report.numRuntimeErrorTestSuites,
}));
const { command, args, env } = testExportCommand(TEST_EXPORT_DIR, ACCOUNT_PORT);
const exported = step('web export', command, args, env);
if (exported && existsSync(join(TEST_EXPORT_DIR, 'index.html'))) {
  suite('browser', 'npx', ['playwright', 'test'], 'test-results/e2e.json', (report) => ({
    passed: report.stats.expected,
    failed: report.stats.unexpected + report.stats.flaky,
  }), { E2E_ACCOUNT_PORT: ACCOUNT_PORT });
} else {
  results.push({ name: 'browser', passed: 0, failed: 1 });
}
// The production entry: its own export, which calls the service on the page's origin, served with
// the service from one port by `npm run serve`.
const builtForProduction = step('production web export', 'node', ['scripts/build-web.mjs']);
if (builtForProduction && existsSync('dist/prod/index.html')) {
  suite('production serve', 'npx', ['playwright', 'test', '--config', 'e2e/serve/playwright.config.ts'], 'test-results/e2e-serve.json', (report) => ({
    passed: report.stats.expected,
    failed: report.stats.unexpected + report.stats.flaky,
  }), { E2E_ACCOUNT_PORT: ACCOUNT_PORT });
} else {
  results.push({ name: 'production serve', passed: 0, failed: 1 });
}
step('android export', 'npx', ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', 'dist/android']);

console.log('\n=== summary');
for (const { name, passed, failed } of results) console.log(`${name}: ${passed} passed, ${failed} failed`);
const passed = results.reduce((sum, result) => sum + result.passed, 0);
const failed = results.reduce((sum, result) => sum + result.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
