import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim();
  } catch {
    throw new Error('no chromium on PATH: run npm test (it installs Debian chromium) or set CHROMIUM_PATH');
  }
}

// Test ports differ from npm start's, so tests can run beside a running app. Each worker gets its own
// devstack (port + its index) and its own copy of the app pointed at it.
const devstackPort = Number(process.env.TOLVANE_TEST_DEVSTACK_PORT ?? '8797');
const appPort = Number(process.env.TOLVANE_TEST_APP_PORT ?? '5183');
// Half the cores: each worker also drives a browser, a devstack and an app server, and journeys on
// a machine loaded to the hilt meet timings no user sees.
const workers = Number(
  process.env.TOLVANE_E2E_WORKERS ?? Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 2))),
);
// Read by the journeys' support module in every worker.
process.env.TOLVANE_E2E_DEVSTACK_PORT = String(devstackPort);
process.env.TOLVANE_E2E_APP_PORT = String(appPort);
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-e2e-'));

const devstacks = Array.from({ length: workers }, (_, i) => ({
  command: `npx tsx devstack/main.ts`,
  url: `http://127.0.0.1:${devstackPort + i}/`,
  reuseExistingServer: false,
  env: {
    TOLVANE_DEVSTACK_PORT: String(devstackPort + i),
    TOLVANE_DEVSTACK_DATA: path.join(dataDir, `devstack-${i}`),
  },
  timeout: 60_000,
}));

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // Each worker's own copy: see tests/e2e/support.ts.
    baseURL: `http://127.0.0.1:${appPort}`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'phone' },
    // The app as the native shells run it: Capacitor's bridge and a scripted native side.
    { name: 'android', testDir: 'tests/phone', metadata: { platform: 'android' } },
    { name: 'ios', testDir: 'tests/phone', metadata: { platform: 'ios' } },
  ],
  webServer: [
    ...devstacks,
    {
      // The devstack's values live in .env.development, so the test build uses that mode.
      command: `node tests/e2e/serve-apps.mjs`,
      url: `http://127.0.0.1:${appPort + workers - 1}/`,
      reuseExistingServer: false,
      env: {
        TOLVANE_E2E_OUT: path.join(dataDir, 'apps'),
        TOLVANE_E2E_WORKERS: String(workers),
        TOLVANE_TEST_APP_PORT: String(appPort),
        TOLVANE_TEST_DEVSTACK_PORT: String(devstackPort),
      },
      timeout: 180_000,
    },
  ],
});
