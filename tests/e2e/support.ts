import { execSync } from 'node:child_process';
import { test as base, expect, type LaunchOptions, type Page } from '@playwright/test';

// Each worker drives its own app copy against its own devstack (playwright.config.ts).
const workerIndex = Number(process.env.TEST_PARALLEL_INDEX ?? 0);

/** This worker's devstack. */
export const devstackUrl = `http://127.0.0.1:${Number(process.env.TOLVANE_E2E_DEVSTACK_PORT ?? 8797) + workerIndex}`;

/** This worker's copy of the app, built against `devstackUrl`. */
const appUrl = `http://127.0.0.1:${Number(process.env.TOLVANE_E2E_APP_PORT ?? 5183) + workerIndex}`;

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
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
  baseURL: async ({}, use) => use(appUrl),
  clean: [
    async ({ page: _page }, use) => {
      await devPost('/__dev/reset');
      await use();
    },
    { auto: true },
  ],
  policy: [
    async ({ page }, use, testInfo) => {
      const refused: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error' && m.text().includes('Content Security Policy')) refused.push(m.text());
      });
      await use();
      // A journey that points the app somewhere it must not go says so with refusedByPolicy().
      const expected = testInfo.annotations
        .filter((a) => a.type === 'refused-by-policy')
        .map((a) => a.description!);
      const unexpected = refused.filter((m) => !expected.some((origin) => m.includes(`'${origin}/`)));
      expect(unexpected, 'refused by the content-security policy').toEqual([]);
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

/** Resolves once no finite animation or transition is running: the screen at rest, as a user sees it. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** A screenshot for a look by eye (with TOLVANE_SHOTS=1), once the screen is at rest. */
export async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.TOLVANE_SHOTS) return;
  await settled(page);
  await page.screenshot({ path: `tests/e2e/shots/${name}.png` });
}

/** This journey sends the app to `origin` on purpose; the policy refusing it is expected. */
export function refusedByPolicy(origin: string): void {
  test.info().annotations.push({ type: 'refused-by-policy', description: origin });
}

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

/**
 * Keeps every camera track the page opens, so a test can count the live ones. `holdCamera()` in
 * the page keeps the next camera from reaching the app (its track already live) until
 * `releaseCamera()`: a camera that is still opening.
 */
export async function watchCameraTracks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    const tracks: MediaStreamTrack[] = [];
    let hold: Promise<void> | null = null;
    let release = () => {};
    (window as unknown as { __camera: unknown }).__camera = {
      live: () => tracks.filter((t) => t.readyState === 'live').length,
      opened: () => tracks.length,
      holdCamera: () => {
        hold = new Promise<void>((r) => (release = r));
      },
      releaseCamera: () => {
        hold = null;
        release();
      },
    };
    media.getUserMedia = async (c) => {
      const stream = await open(c);
      tracks.push(...stream.getTracks());
      if (hold) await hold;
      return stream;
    };
  });
}

type CameraProbe = { live(): number; opened(): number; holdCamera(): void; releaseCamera(): void };

export const liveCameraTracks = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __camera: CameraProbe }).__camera.live());

export const openedCameraTracks = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __camera: CameraProbe }).__camera.opened());

export const holdCamera = (page: Page): Promise<void> =>
  page.evaluate(() => (window as unknown as { __camera: CameraProbe }).__camera.holdCamera());

export const releaseCamera = (page: Page): Promise<void> =>
  page.evaluate(() => (window as unknown as { __camera: CameraProbe }).__camera.releaseCamera());

/** The app going to the background (true) or coming back, as the system tells a page. */
export async function setAppHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The names of the routes on the navigator's stack, bottom first. */
export const stackNames = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window as unknown as { __tolvane: { stackNames(): string[] } }).__tolvane.stackNames(),
  );

/** The app on the home shell (past start-up), then the editor open on its input. */
export async function openEditor(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__tolvane' in window);
  await page.evaluate(() =>
    (window as unknown as { __tolvane: { enterHome(): void } }).__tolvane.enterHome(),
  );
  await page.getByRole('button', { name: '请输入要翻译的文字' }).click();
  await expect(page.locator('[data-layout="input"]')).toBeVisible();
}

/**
 * `selector` on the screens the user sees: the history screen built ahead (parked, hidden) and
 * covered screens hold the same elements.
 */
export const onScreen = (page: Page, selector: string) =>
  page.locator(`[data-route] ${selector}`).filter({ visible: true });

/** Stops the page's installed clock about now: from here time passes only when the test says so. */
export async function pauseClock(page: Page): Promise<void> {
  for (let lead = 200; ; lead *= 2) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + lead);
      return;
    } catch (e) {
      // The busy page's time went past the mark before the pause reached it.
      if (lead > 5000 || !String(e).includes('to the past')) throw e;
    }
  }
}
