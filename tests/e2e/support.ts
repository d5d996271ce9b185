import { execSync } from 'node:child_process';
import { test as base, expect, type LaunchOptions, type Page } from '@playwright/test';

/** The devstack the harness started for this run. */
export const devstackUrl = process.env.TOLVANE_E2E_DEVSTACK ?? 'http://127.0.0.1:8797';

export async function devPost(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${devstackUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

export async function setFault(service: string, faults: Record<string, unknown>): Promise<void> {
  await devPost('/__dev/faults', { service, ...faults });
}

/**
 * Every test starts with a clean devstack (faults off) and a fresh browser profile, and fails when
 * the app's content-security policy refused something it loads.
 */
export const test = base.extend<{ clean: void; policy: void }>({
  clean: [
    async ({ page: _page }, use) => {
      await devPost('/__dev/reset');
      await use();
    },
    { auto: true },
  ],
  policy: [
    async ({ page }, use) => {
      const refused: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error' && m.text().includes('Content Security Policy')) refused.push(m.text());
      });
      await use();
      expect(refused, 'refused by the content-security policy').toEqual([]);
    },
    { auto: true },
  ],
});

/** Preference values as the app's Capacitor store keeps them in the browser. */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
  }, values);
}

export { expect };

/** Chromium with a fake camera (its test pattern) and an automatic yes to the camera prompt. */
export function fakeCameraLaunchOptions(): LaunchOptions {
  const executablePath =
    process.env.CHROMIUM_PATH ||
    execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim();
  return {
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  };
}
