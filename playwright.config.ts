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

// Test ports differ from npm start's, so tests can run beside a running app.
const devstackPort = process.env.TOLVANE_TEST_DEVSTACK_PORT ?? '8797';
const appPort = process.env.TOLVANE_TEST_APP_PORT ?? '5183';
const devstackUrl = `http://127.0.0.1:${devstackPort}`;
process.env.TOLVANE_E2E_DEVSTACK = devstackUrl;
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-e2e-'));

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: false,
  workers: 1,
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
    {
      command: `npx tsx devstack/main.ts`,
      url: `${devstackUrl}/`,
      reuseExistingServer: false,
      env: { TOLVANE_DEVSTACK_PORT: devstackPort, TOLVANE_DEVSTACK_DATA: dataDir },
      timeout: 60_000,
    },
    {
      // The devstack's values live in .env.development, so the test build uses that mode.
      command: `npx vite build --mode development --logLevel warn && npx vite preview --mode development`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      env: { TOLVANE_APP_PORT: appPort, TOLVANE_DEVSTACK_URL: devstackUrl, VITE_E2E_HOOKS: '1' },
      timeout: 180_000,
    },
  ],
});
