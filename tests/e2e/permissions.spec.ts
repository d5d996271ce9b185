/*
 * Calls the page's requestPermission hook directly and checks its answer, the explanations and
 * dialogs on screen, and the request recorded in localStorage. Every test starts with consent
 * seeded and, through open, on the login screen, so no feature page is involved. The last two
 * tests first call slowPrompt, which holds back getUserMedia, so that overlapping requests can be
 * watched while they wait.
 */
import { test, expect, seedPreferences } from './support';
import type { Page } from '@playwright/test';
import { execSync } from 'node:child_process';

// Chromium's own permission answers stand in for the user at the prompt; a fake camera device
// lets a granted request open a real stream.
test.use({
  launchOptions: {
    executablePath:
      process.env.CHROMIUM_PATH ??
      execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim(),
    args: ['--use-fake-device-for-media-stream', '--disable-gpu', '--no-first-run'],
  },
});

/**
 * Resolves with the hook's own answer, once the request has settled. The key is passed as an
 * argument because the function runs in the page and cannot see variables of the test.
 */
const ask = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      (
        window as unknown as { __tolvane: { requestPermission(k: string): Promise<boolean> } }
      ).__tolvane.requestPermission(k),
    key,
  );

/**
 * Gives the stored string, so a recorded request reads 'true' and not a boolean; a key never
 * written gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

test.beforeEach(async ({ page }) => {
  await seedPreferences(page, { protocol: 'true' });
});

async function open(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
}

test('camera allowed for the site: yes at once, no explanation, no dialog; the request is recorded', async ({
  page,
  context,
}) => {
  // Granted before the page opens, so the answer is already yes when the app asks.
  await context.grantPermissions(['camera']);
  await open(page);
  expect(await ask(page, 'permission_camera')).toBe(true);
  await expect(page.getByRole('dialog', { name: '提示' })).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveCount(0);
  expect(await stored(page, 'permission_camera')).toBe('true');
});

test('camera refused: the settings dialog with the explanation; asked again, no prompt, the dialog again', async ({
  page,
}) => {
  await open(page);
  // Nothing was granted in this test, so the request is refused. The answer arrives while the
  // dialog is still open: the caller does not wait for the user to close it.
  expect(await ask(page, 'permission_camera')).toBe(false);
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toContainText('为实现图片翻译功能，本应用需要调取相机权限');
  await page.waitForTimeout(250);
  await page.screenshot({ path: 'test-results/permission-settings-dialog.png' });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  // Records that the camera was asked for, not that it was allowed: the value is the same as after
  // a grant.
  expect(await stored(page, 'permission_camera')).toBe('true');

  expect(await ask(page, 'permission_camera')).toBe(false);
  await dialog.getByRole('button', { name: '去设置' }).click();
  // A page cannot open its own site settings: it says where they are.
  await expect(page.getByRole('dialog', { name: '如何开启权限' })).toContainText('网站设置');
  await page.getByRole('button', { name: '知道了' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('storage needs nothing in a browser', async ({ page }) => {
  await open(page);
  expect(await ask(page, 'permission_storage')).toBe(true);
  expect(await ask(page, 'permission_storage')).toBe(true);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

/** A system prompt the user takes `ms` to answer: the camera and microphone requests wait that long. */
async function slowPrompt(page: Page, ms: number): Promise<void> {
  // Runs before the page's own scripts on each navigation, so slowPrompt has to be called before
  // open. The delay goes in as an argument, as the script has no access to ms.
  await page.addInitScript((delay) => {
    const media = navigator.mediaDevices;
    // Kept before the method is replaced, or the wrapper would call itself. The bind is needed
    // because getUserMedia fails when called without its MediaDevices object.
    const open = media.getUserMedia.bind(media);
    (window as unknown as { __prompts: number }).__prompts = 0;
    media.getUserMedia = async (c) => {
      // Counted before the delay, so requests still waiting are included.
      (window as unknown as { __prompts: number }).__prompts++;
      await new Promise((r) => setTimeout(r, delay));
      return open(c);
    };
  }, ms);
}

const prompts = (page: Page) => page.evaluate(() => (window as unknown as { __prompts: number }).__prompts);

test('two requests for the camera at once: one prompt, one explanation, one dialog, nothing left over', async ({
  page,
}) => {
  await slowPrompt(page, 1500);
  await open(page);
  // Deliberately not awaited yet: the explanation can only be seen while the requests are pending.
  const both = page.evaluate(() => {
    const hooks = (window as unknown as { __tolvane: { requestPermission(k: string): Promise<boolean> } })
      .__tolvane;
    // Both calls start in the same turn, so the second one arrives long before the first is
    // answered.
    return Promise.all([
      hooks.requestPermission('permission_camera'),
      hooks.requestPermission('permission_camera'),
    ]);
  });
  const tip = page.getByRole('status').filter({ hasText: '相机权限说明' });
  await expect(tip).toHaveCount(1);
  // The first count passes as soon as one explanation shows. Looking again 300 ms later, well
  // within the 1500 ms wait, catches a second one that turns up late.
  await page.waitForTimeout(300);
  await expect(tip).toHaveCount(1);

  expect(await both).toEqual([false, false]);
  // Both callers got an answer from a single getUserMedia call, so the second request joined the
  // first.
  expect(await prompts(page)).toBe(1);
  await expect(page.getByRole('status')).toHaveCount(0);
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Nothing is left over the screen: its buttons take taps again.
  const tick = page.getByRole('checkbox', { name: '同意协议' });
  // Playwright clicks only when the element itself would receive the tap, so a leftover overlay
  // makes this step fail.
  await tick.click();
  await expect(tick).toHaveAttribute('aria-checked', 'true');
});

test('camera and microphone asked at once: each answer closes its own explanation', async ({ page }) => {
  await slowPrompt(page, 1500);
  await open(page);
  const both = page.evaluate(() => {
    const hooks = (window as unknown as { __tolvane: { requestPermission(k: string): Promise<boolean> } })
      .__tolvane;
    return Promise.all([
      hooks.requestPermission('permission_camera'),
      hooks.requestPermission('permission_microphone'),
    ]);
  });
  // Different permissions are not merged: each has its own explanation, and both must be visible
  // within the 1500 ms before the answers come.
  await expect(page.getByRole('status')).toHaveCount(2);
  await both;
  await expect(page.getByRole('status')).toHaveCount(0);
});
