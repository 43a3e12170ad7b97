import { defineConfig } from '@playwright/test';

import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './e2e/support/chromium';
import { ACCOUNT_PORT, WEB_ORIGIN, WEB_PORT } from './e2e/support/ports';

// Every run starts the account service on an empty database; the service makes the folder.
const ACCOUNT_DATABASE = join(tmpdir(), `velmora-e2e-${ACCOUNT_PORT}-${Date.now()}-${process.pid}`, 'accounts.db');

// Separate runs (one per developer checkout or per task) can keep their results apart.
const RESULTS_DIR = process.env.E2E_RESULTS_DIR ?? 'test-results';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: `${RESULTS_DIR}/e2e.json` }]],
  outputDir: `${RESULTS_DIR}/artifacts`,
  use: {
    baseURL: WEB_ORIGIN,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      // Chromium puts the opaque-origin map frame in a process of its own; with that, the emulated
      // position stops answering the app's single fixes (a plain getCurrentPosition times out while
      // the map frame lives). The frame's origin, and so its isolation from the app, is the same.
      args: ['--disable-gpu', '--disable-features=IsolateSandboxedIframes', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: 'node scripts/serve-web.mjs',
      url: WEB_ORIGIN,
      env: { WEB_PORT: String(WEB_PORT), WEB_ROOT: process.env.WEB_ROOT ?? 'dist/web' },
      reuseExistingServer: false,
    },
    {
      command: 'npx tsx server/main.ts',
      url: `http://127.0.0.1:${ACCOUNT_PORT}/health`,
      env: {
        PORT: String(ACCOUNT_PORT),
        HOST: '127.0.0.1',
        DATABASE_PATH: ACCOUNT_DATABASE,
        CORS_ORIGINS: WEB_ORIGIN,
        LOG_LEVEL: 'warn',
        // Every test registers from this one address; the limits themselves are tested in server/.
        REGISTRATION_LIMIT_ADDRESS: '1000/1m',
      },
      reuseExistingServer: false,
    },
  ],
});
