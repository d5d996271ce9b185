import type { Page } from '@playwright/test';
import {
  test,
  expect,
  setFault,
  fakeCameraLaunchOptions,
  watchCameraTracks,
  liveCameraTracks,
  openedCameraTracks,
  holdCamera,
  releaseCamera,
  setAppHidden,
  stackNames,
} from './support';
import { makePng } from '../../devstack/png-fixture.ts';
import { translateWithPhrasebook } from '../../devstack/phrasebook.ts';

// The camera screen's hold on the device: one camera per screen, none while covered or hidden,
// and a preview that fits the app's column.
test.use({ launchOptions: fakeCameraLaunchOptions() });

test.beforeEach(async ({ page }) => {
  await watchCameraTracks(page);
});

async function enterHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__tolvane' in window);
  await page.evaluate(() =>
    (window as unknown as { __tolvane: { enterHome(): void } }).__tolvane.enterHome(),
  );
  await expect(page.getByRole('button', { name: '拍照翻译' })).toBeVisible();
}

/** The preview is showing the fake camera's picture. */
async function previewRunning(page: Page): Promise<void> {
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
}

async function openCamera(page: Page): Promise<void> {
  await enterHome(page);
  await page.getByRole('button', { name: '拍照翻译' }).click();
  await previewRunning(page);
  expect(await liveCameraTracks(page)).toBe(1);
}

/** Stays at `n` live tracks for a while, not just at one moment. */
async function liveStays(page: Page, n: number): Promise<void> {
  await expect.poll(() => liveCameraTracks(page)).toBe(n);
  await page.waitForTimeout(600);
  expect(await liveCameraTracks(page)).toBe(n);
}

test('a double tap on 拍照翻译 opens one camera screen with one camera; back leaves none running', async ({
  page,
}) => {
  await enterHome(page);
  await page.getByRole('button', { name: '拍照翻译' }).dblclick();
  await previewRunning(page);
  await page.waitForTimeout(800);
  expect((await stackNames(page)).filter((n) => n === '/camera')).toHaveLength(1);
  expect(await liveCameraTracks(page)).toBe(1);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '拍照翻译' })).toBeVisible();
  expect(await stackNames(page)).not.toContain('/camera');
  await liveStays(page, 0);
});

test('the camera lets go under the editor and the crop screen, and runs again on return', async ({
  page,
}) => {
  await setFault('baidu-picture', { text: '谢谢' });
  await openCamera(page);

  await page.getByRole('button', { name: '拍照' }).click();
  await expect(page.locator('[data-layout="result"]')).toBeVisible();
  await liveStays(page, 0);
  // The editor has no back arrow: the system back action.
  await page.goBack();
  await previewRunning(page);
  expect(await liveCameraTracks(page)).toBe(1);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'menu.png',
    mimeType: 'image/png',
    buffer: makePng(800, 600, undefined, [250, 250, 245]),
  });
  await expect(page.getByRole('button', { name: '4:3' })).toBeVisible();
  await liveStays(page, 0);
  await page.getByRole('button', { name: '关闭' }).click();
  await previewRunning(page);
  expect(await liveCameraTracks(page)).toBe(1);
});

test('hidden while the camera is still opening: no track stays live; shown again, the preview runs', async ({
  page,
}) => {
  await enterHome(page);
  // The permission is asked first (its own short stream); hold the screen's camera only.
  await page.getByRole('button', { name: '拍照翻译' }).click();
  await expect(page.locator('[data-route="/camera"]')).toBeVisible();
  await previewRunning(page);
  await page.getByRole('button', { name: '返回' }).click();
  await liveStays(page, 0);

  await holdCamera(page);
  const before = await openedCameraTracks(page);
  await page.getByRole('button', { name: '拍照翻译' }).click();
  await expect.poll(() => openedCameraTracks(page)).toBeGreaterThan(before);
  await setAppHidden(page, true);
  await releaseCamera(page);
  await liveStays(page, 0);

  await setAppHidden(page, false);
  await previewRunning(page);
  expect(await liveCameraTracks(page)).toBe(1);

  // And hidden once it runs: let go, then back.
  await setAppHidden(page, true);
  await liveStays(page, 0);
  await setAppHidden(page, false);
  await previewRunning(page);
  expect(await liveCameraTracks(page)).toBe(1);
});

test('a Burmese photo opens the editor Burmese first; 重新翻译 sends and stores that direction', async ({
  page,
}) => {
  const burmese = translateWithPhrasebook('谢谢', 'zh', 'bur').text;
  await setFault('baidu-picture', { text: burmese });
  await enterHome(page);
  await page.getByRole('button', { name: '切换语言' }).click();
  await page.getByRole('button', { name: '拍照翻译' }).click();
  await previewRunning(page);
  await page.getByRole('button', { name: '拍照' }).click();

  await expect(page.locator('[data-layout="result"]')).toBeVisible();
  await expect(page.locator('[data-test="left-lang"]')).toHaveText('缅甸语');
  await expect(page.locator('[data-test="right-lang"]')).toHaveText('简体中文');
  await expect(page.locator('[data-test="translation"]')).toHaveText('谢谢');

  await page.getByRole('button', { name: '重新翻译' }).click();
  await expect(page.locator('[data-layout="edit"]')).toBeVisible();
  const sent = page.waitForRequest((r) => r.url().includes('/mt/texttrans/v1'));
  await page.getByRole('button', { name: '翻译', exact: true }).click();
  const query = new URL((await sent).url()).searchParams;
  expect([query.get('from'), query.get('to')]).toEqual(['bur', 'zh']);
  await expect(page.locator('[data-test="translation"]')).toHaveText('谢谢');

  const history = () =>
    page.evaluate(
      () =>
        JSON.parse(localStorage.getItem('CapacitorStorage.record') ?? '[]') as { from: string; to: string }[],
    );
  await expect
    .poll(history)
    .toEqual([expect.objectContaining({ from: 'bur', to: 'zh', originText: burmese })]);
});

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false });

  test('the preview fills the app column, centred on it', async ({ page }) => {
    await openCamera(page);
    // Let the screen's slide-in finish before measuring.
    await page.waitForTimeout(500);
    const column = (await page.locator('#app').boundingBox())!;
    const band = (await page.locator('.media-size-clipper').boundingBox())!;
    const video = (await page.locator('video').boundingBox())!;
    expect(column.width).toBeLessThan(1280);
    expect(Math.abs(band.x - column.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(band.width - column.width)).toBeLessThanOrEqual(1);
    // The picture covers the band across, and its middle is the column's middle.
    expect(video.x).toBeLessThanOrEqual(band.x + 1);
    expect(video.x + video.width).toBeGreaterThanOrEqual(band.x + band.width - 1);
    expect(Math.abs(video.x + video.width / 2 - (column.x + column.width / 2))).toBeLessThanOrEqual(2);
    if (process.env.TOLVANE_SHOTS) await page.screenshot({ path: 'tests/e2e/shots/camera-wide.png' });
  });
});
