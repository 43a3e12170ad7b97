// The production entry in a browser: `npm run serve` over the export of `npm run build:web`.
import { defineConfig } from '@playwright/test';

import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { findChromium } from '../support/chromium';
import { SERVE_ORIGIN, SERVE_PORT } from './servePort';

// Reporter paths are read from this folder; the results belong beside the other suites' at the root.
const RESULTS_DIR = resolve(__dirname, '../..', process.env.E2E_RESULTS_DIR ?? 'test-results');

export default defineConfig({
  testDir: '.',
  // Named apart from the other suites' *.test.ts, so that only this config runs it.
  testMatch: '*.serve.ts',
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: `${RESULTS_DIR}/e2e-serve.json` }]],
  outputDir: `${RESULTS_DIR}/artifacts-serve`,
  use: {
    baseURL: SERVE_ORIGIN,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx server/serve.ts',
    cwd: '../..',
    url: `${SERVE_ORIGIN}/health`,
    env: {
      PORT: String(SERVE_PORT),
      HOST: '127.0.0.1',
      WEB_ROOT: process.env.WEB_ROOT_PROD ?? 'dist/prod',
      DATABASE_PATH: join(tmpdir(), `velmora-e2e-serve-${SERVE_PORT}-${Date.now()}-${process.pid}`, 'accounts.db'),
      LOG_LEVEL: 'warn',
    },
    reuseExistingServer: false,
  },
});
