// `npm run build:web`: the web export for production in dist/prod, served by `npm run serve`.
// The app then calls its account service on its own origin: "/" as the service address makes
// every request a path on the page's host ("/login"), so no CORS is involved.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const outputDir = process.argv[2] ?? 'dist/prod';

const env = { ...process.env, EXPO_PUBLIC_API_URL: '/' };
// Test-only routes never ship.
delete env.EXPO_PUBLIC_TEST_HARNESS;

// --clear: Metro's cache (this checkout's .cache/) keeps modules with the EXPO_PUBLIC_ values of an
// earlier build inlined, such as a test build's service address.
const outcome = spawnSync(
  process.execPath,
  [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
  { stdio: 'inherit', env },
);
process.exit(outcome.status ?? 1);
