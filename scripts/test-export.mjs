// The web export the browser tests run against, in one place: `npm run e2e`, `npm test` and the
// browser benchmarks build it through here. Run alone: `node scripts/test-export.mjs [output dir]`.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const TEST_EXPORT_DIR = 'dist/web';

/** Loopback port of the account service the test build talks to. */
export function testAccountPort() {
  return process.env.E2E_ACCOUNT_PORT ?? '3181';
}

/**
 * The export command and its environment. The build talks to an account service of its own on a
 * loopback port and carries the harness routes that the browser tests of single components use.
 * Metro's cache (kept in this checkout) is cleared because it keeps modules with the EXPO_PUBLIC_
 * values of an earlier build inlined.
 */
export function testExportCommand(outputDir = TEST_EXPORT_DIR, accountPort = testAccountPort()) {
  return {
    command: 'npx',
    args: ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
    env: { EXPO_PUBLIC_API_URL: `http://127.0.0.1:${accountPort}`, EXPO_PUBLIC_TEST_HARNESS: '1' },
  };
}

/** Builds the test export; true when the export command succeeded. */
export function buildTestExport(outputDir = TEST_EXPORT_DIR, stdio = 'inherit') {
  const { command, args, env } = testExportCommand(outputDir);
  console.log(`building the test web export: ${Object.entries(env).map(([key, value]) => `${key}=${value}`).join(' ')} ${command} ${args.join(' ')}`);
  return spawnSync(command, args, { stdio, env: { ...process.env, ...env } }).status === 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(buildTestExport(process.argv[2]) ? 0 : 1);
}
