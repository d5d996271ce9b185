import type { Locator, Page } from '@playwright/test';
import { test, expect, stackNames } from './support';

// Quick double taps on every entry that opens a screen: one screen each time. Several entries load
// their screen on demand, so the second tap lands while the first is still opening.

async function enterHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__tolvane' in window);
  await page.evaluate(() =>
    (window as unknown as { __tolvane: { enterHome(): void } }).__tolvane.enterHome(),
  );
  await expect(page.getByRole('button', { name: '翻译首页' })).toBeVisible();
}

type Tab = '翻译首页' | '我的' | '资讯';

const entries: [string, Tab, (page: Page) => Locator][] = [
  ['translate home: the input box', '翻译首页', (p) => p.getByRole('button', { name: '请输入要翻译的文字' })],
  ['translate home: 翻译记录', '翻译首页', (p) => p.getByRole('button', { name: '翻译记录' })],
  ['translate home: 文档翻译', '翻译首页', (p) => p.getByRole('button', { name: '文档翻译' })],
  ['translate home: 常用语', '翻译首页', (p) => p.getByRole('button', { name: '常用语' })],
  ['translate home: an article card', '翻译首页', (p) => p.locator('.info-card__open').first()],
  ['mine: the gear (设置)', '我的', (p) => p.getByRole('button', { name: '设置', exact: true })],
  ['mine: 用户反馈', '我的', (p) => p.getByRole('button', { name: '用户反馈' })],
  ['mine: 联系我们', '我的', (p) => p.getByRole('button', { name: '联系我们' })],
  ['mine: 收藏中心', '我的', (p) => p.getByRole('button', { name: '收藏中心' })],
  ['mine: 用户协议', '我的', (p) => p.getByRole('button', { name: '用户协议' })],
  ['information: a category', '资讯', (p) => p.getByRole('button', { name: '交通出行' })],
  ['information: 我赞过的', '资讯', (p) => p.getByRole('button', { name: '我赞过的' })],
];

for (const [what, tab, entry] of entries) {
  test(`a double tap on ${what} opens its screen once`, async ({ page }) => {
    await enterHome(page);
    await page.getByRole('button', { name: tab, exact: true }).click();
    const before = await stackNames(page);
    await entry(page).dblclick();
    await expect.poll(async () => (await stackNames(page)).length).toBeGreaterThan(before.length);
    // Long enough for a second, lazily loaded screen to arrive.
    await page.waitForTimeout(800);
    expect((await stackNames(page)).length).toBe(before.length + 1);
    // One back returns to the tab: nothing was left underneath.
    await page.goBack();
    await expect.poll(() => stackNames(page)).toEqual(before);
    await expect(page.getByRole('button', { name: tab, exact: true })).toBeVisible();
  });
}
