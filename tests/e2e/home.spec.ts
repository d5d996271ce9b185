import type { Page } from '@playwright/test';
import { test, expect } from './support';

// Sign-in lands on the home shell through the same step every sign-in path takes.
async function enterHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__tolvane' in window);
  await page.evaluate(() => (window as unknown as { __tolvane: { enterHome(): void } }).__tolvane.enterHome());
  await expect(page.getByRole('button', { name: '翻译首页' })).toBeVisible();
}

// Screenshots for a look by eye, taken after the page transition has settled.
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.TOLVANE_SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `tests/e2e/shots/${name}.png` });
}

test('the home shell opens on the translate tab and switches tabs from the bar', async ({ page }) => {
  await enterHome(page);
  await expect(page.getByRole('button', { name: '翻译首页' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText('简体中文')).toBeVisible();
  await shot(page, 'translate-home');

  await page.getByRole('button', { name: '资讯' }).click();
  await expect(page.getByRole('heading', { name: '双语资讯' })).toBeVisible();
  await expect(page.getByRole('button', { name: '资讯' })).toHaveAttribute('aria-current', 'page');
  await shot(page, 'info-tab');

  await page.getByRole('button', { name: '我的', exact: true }).click();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
  await shot(page, 'mine-tab');
});

test('information tab: category, like, likes page, and the like shows on the translate home', async ({ page }) => {
  await enterHome(page);
  await page.getByRole('button', { name: '资讯' }).click();
  await page.getByRole('button', { name: '交通出行' }).click();
  await expect(page.getByRole('heading', { name: '交通出行' })).toBeVisible();
  const card = page.locator('[data-info-id="2003"]');
  await card.getByRole('button', { name: '点赞' }).click();
  await expect(card.getByRole('button', { name: '取消点赞' })).toBeVisible();
  await shot(page, 'info-list');

  await card.getByRole('button', { name: '缅甸境内交通' }).click();
  await expect(page.getByRole('heading', { name: '缅甸境内交通' })).toBeVisible();
  await shot(page, 'info-detail');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '我的收藏' }).click();
  await expect(page.getByRole('heading', { name: '收藏' })).toBeVisible();
  await expect(page.locator('[data-route="/PvTabPage"] [data-info-id]')).toHaveCount(1);
  await expect(page.getByRole('button', { name: '缅甸境内交通' })).toBeVisible();
  await shot(page, 'likes-page');
});

test.describe('the exit guard on the home shell', () => {
  const back = (page: Page) => page.evaluate(() => history.back());
  const toast = (page: Page) => page.getByText('再点击一次退出应用程序').filter({ visible: true });

  test('two back actions 1.5 s apart leave the app', async ({ page }) => {
    await page.clock.install();
    await enterHome(page);
    await back(page);
    await expect(toast(page)).toBeVisible();
    await page.clock.fastForward(1500);
    await back(page);
    await expect(page.getByText('应用已退出')).toBeVisible();
  });

  test('back actions 3 s apart show the toast each time and keep the home shell', async ({ page }) => {
    await page.clock.install();
    await enterHome(page);
    await back(page);
    await expect(toast(page)).toBeVisible();
    await page.clock.fastForward(3000);
    await expect(toast(page)).toHaveCount(0);
    await back(page);
    await expect(toast(page)).toBeVisible();
    await expect(page.getByText('应用已退出')).toBeHidden();
    await expect(page.getByRole('button', { name: '翻译首页' })).toBeVisible();
  });

  test('back on a screen above the home shell goes back to it, not out', async ({ page }) => {
    await enterHome(page);
    await page.getByRole('button', { name: '资讯' }).click();
    await page.getByRole('button', { name: '餐饮' }).click();
    await expect(page.getByRole('heading', { name: '餐饮' })).toBeVisible();
    await back(page);
    await expect(page.getByRole('heading', { name: '双语资讯' })).toBeVisible();
    await expect(toast(page)).toHaveCount(0);
  });
});
