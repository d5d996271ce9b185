import type { Page } from '@playwright/test';
import { test, expect, setFault, fakeCameraLaunchOptions } from './support';
import { translateWithPhrasebook } from '../../devstack/phrasebook.ts';

// Picture translation on a bad connection: the camera needs Chromium's fake device, so these
// journeys live apart from the other fault journeys.
test.use({ launchOptions: fakeCameraLaunchOptions() });

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text);
const busy = (page: Page) => page.getByRole('alert', { name: '请稍候' });
const shutter = (page: Page) => page.getByRole('button', { name: '拍照' });

async function openCamera(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__tolvane' in window);
  await page.evaluate(() =>
    (window as unknown as { __tolvane: { enterHome(): void } }).__tolvane.enterHome(),
  );
  await page.getByRole('button', { name: '拍照翻译' }).click();
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
}

const faults: [string, Record<string, unknown>][] = [
  ['a body that is not JSON', { malformed: true }],
  ['a cut-off body', { truncated: true }],
];
for (const [what, fault] of faults) {
  test(`shutter, ${what}: the failure toast, no overlay, and the next shot works`, async ({ page }) => {
    await openCamera(page);
    await setFault('baidu-picture', fault);
    await shutter(page).click();
    await expect(toast(page, '识别失败，请更换图片尝试')).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
    await setFault('baidu-picture', { text: '谢谢' });
    await shutter(page).click();
    await expect(page.getByText(translateWithPhrasebook('谢谢', 'zh', 'bur').text).first()).toBeVisible();
  });
}

test('a hung picture translation can be left with back; its late failure stays silent', async ({ page }) => {
  await page.clock.install();
  await openCamera(page);
  await setFault('baidu-picture', { hang: true });
  await shutter(page).click();
  await expect(busy(page)).toBeVisible();
  await page.goBack();
  await expect(busy(page)).toHaveCount(0);
  await expect(shutter(page)).toBeVisible();

  await setFault('baidu-picture', { text: '谢谢' });
  await shutter(page).click();
  const translation = page.locator('[data-test="translation"]');
  await expect(translation).toHaveText(translateWithPhrasebook('谢谢', 'zh', 'bur').text);
  // The abandoned request gives up after its 30 s time-out (the page's clock driven past it);
  // once it has, nothing is said over the editor.
  const gaveUp = page.waitForEvent('console', (m) => m.text().includes('picture translation failed'));
  await page.clock.fastForward(32_000);
  await gaveUp;
  await expect(toast(page, '识别失败，请更换图片尝试')).toHaveCount(0);
  await expect(page.locator('[data-layout="result"]')).toHaveCount(1);
});
