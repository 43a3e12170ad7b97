// `npm run e2e [-- playwright arguments]`: builds the test web export, then runs the browser tests
// against it. Extra arguments go to `playwright test` (files, --grep, --headed ...).
import { spawnSync } from 'node:child_process';

import { TEST_EXPORT_DIR, buildTestExport, testAccountPort } from './test-export.mjs';

// The same folder playwright.config.ts serves.
const root = process.env.WEB_ROOT ?? TEST_EXPORT_DIR;
if (!buildTestExport(root)) {
  console.error('the test web export failed; the browser tests need it (node scripts/test-export.mjs)');
  process.exit(1);
}
const outcome = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, E2E_ACCOUNT_PORT: testAccountPort(), WEB_ROOT: root },
});
process.exit(outcome.status ?? 1);
