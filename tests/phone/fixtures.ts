// The phone journeys' fixtures: the web assets built as `npm run cap:sync` builds them (development
// mode, pointed at the test devstack the way a phone is pointed at a laptop's), and a phone per test.
import { test as base, expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Phone, type Platform } from './phone';

// Each worker has its own devstack (playwright.config.ts): port + the worker's index.
const workerIndex = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
export const devstackUrl = `http://127.0.0.1:${Number(process.env.TOLVANE_E2E_DEVSTACK_PORT ?? 8797) + workerIndex}`;

/** The universal link an iOS build registers with WeChat (a setting of the build). */
export const UNIVERSAL_LINK = 'https://links.tolvane.example/wechat/';

const root = path.resolve(import.meta.dirname, '..', '..');

function buildAssets(): string {
  // Every worker builds at once, each into a folder of its own: Vite's one-build-per-project lock
  // would stop all but one.
  const out = mkdtempSync(path.join(os.tmpdir(), 'tolvane-phone-assets-'));
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      'development',
      '--logLevel',
      'warn',
      '--outDir',
      out,
      '--emptyOutDir',
      '--bypass-lock',
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        TOLVANE_DEVSTACK_URL: devstackUrl,
        VITE_WECHAT_UNIVERSAL_LINK: UNIVERSAL_LINK,
        VITE_E2E_HOOKS: '',
      },
    },
  );
  if (!existsSync(path.join(out, 'index.html'))) throw new Error('the phone assets did not build');
  return out;
}

export const test = base.extend<{ phone: Phone; clean: void }, { phoneAssets: string }>({
  // The worker's devstack is shared with the browser journeys: every journey starts with its
  // switches off (a picture text or a hang set by another journey would leak in otherwise).
  clean: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await fetch(`${devstackUrl}/__dev/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      await use();
    },
    { auto: true },
  ],
  phoneAssets: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = buildAssets();
      await use(dir);
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  phone: async ({ page, phoneAssets }, use, testInfo) => {
    const platform = (testInfo.project.metadata as { platform?: Platform }).platform ?? 'android';
    const phone = new Phone({
      platform,
      devstackUrl,
      assetsDir: phoneAssets,
      deviceId: randomBytes(8).toString('hex'),
    });
    const log: string[] = [];
    page.on('console', (m) => log.push(`[${m.type()}] ${m.text()}`));
    page.on('pageerror', (e) => log.push(`[pageerror] ${String(e)}`));
    await phone.attach(page);
    await use(phone);
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('web view console', { body: log.join('\n'), contentType: 'text/plain' });
      await testInfo.attach('bridge calls', {
        body: phone.calls
          .map((c) => `${c.pluginId}.${c.methodName} ${JSON.stringify(c.options).slice(0, 300)}`)
          .join('\n'),
        contentType: 'text/plain',
      });
      if (process.env.TOLVANE_PHONE_LOG)
        console.log(
          log.join('\n'),
          '\n--- calls ---\n',
          phone.calls.map((c) => `${c.pluginId}.${c.methodName}`).join(' '),
        );
    }
    // A plugin method the app calls that the harness cannot answer is a gap in the harness.
    expect(phone.unmodelled, 'plugin methods without a model in the phone harness').toEqual([]);
    // A call the native side does not have is never answered on a phone: the app would wait forever.
    expect(phone.dropped, 'calls a phone would leave unanswered').toEqual([]);
  },
});

export { expect };

export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/phone-${name}.png` });
}
