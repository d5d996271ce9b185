import type { Page } from '@playwright/test';
import { test, expect, devstackUrl, setFault, shot } from './support';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__tolvane' in window);
  await page.evaluate(() =>
    (window as unknown as { __tolvane: { enterHome(): void } }).__tolvane.enterHome(),
  );
  await expect(page.getByRole('button', { name: '常用语' })).toBeVisible();
  // The home builds its articles a few per frame after its entries: all of them, pictures asked
  // for, before what follows counts the requests.
  await expect(page.locator('.kp-tr-home__list > li')).toHaveCount(5);
}

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text);
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const history = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('CapacitorStorage.record') ?? '[]') as { originText: string }[],
  );
/** Every request to the translation service fails as if the network were gone; the rest still works. */
const cutTranslationService = (page: Page) =>
  page.route(
    (url) => url.href.startsWith(`${devstackUrl}/baidu/`),
    (route) => route.abort('internetdisconnected'),
  );

test('phrasebook: open from the home, browse, search 多少钱, copy, enlarge, back', async ({ page }) => {
  await openHome(page);
  await shot(page, 'home-entries');
  // Nothing the phrasebook shows needs the network.
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(devstackUrl)) requests.push(r.url());
  });
  await page.getByRole('button', { name: '常用语' }).click();
  await expect(page.getByRole('heading', { name: '常用语' })).toBeVisible();
  for (const topic of ['问候与礼貌', '数字与价格', '警察与证件', '时间']) {
    await expect(page.getByRole('list', { name: topic })).toHaveCount(1);
  }
  await shot(page, 'phrasebook');

  await page.getByRole('searchbox', { name: '搜索常用语' }).fill('多少钱');
  const items = page.getByRole('listitem');
  await expect(items.first()).toBeVisible();
  const names = await items.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  expect(names.length).toBeGreaterThanOrEqual(5);
  expect(names.every((n) => n.includes('多少钱'))).toBe(true);
  expect(names).toEqual(expect.arrayContaining(['多少钱', '这个多少钱', '一晚多少钱']));
  await shot(page, 'phrasebook-search');

  const price = page.getByRole('listitem', { name: '这个多少钱', exact: true });
  await price.getByRole('button', { name: '复制' }).click();
  await expect(toast(page, '复制成功')).toBeVisible();
  expect(await clipboardText(page)).toBe('ဒါ ဘယ်လောက်လဲ');

  await price.getByRole('button', { name: '放大' }).click();
  const zoom = page.getByRole('dialog', { name: '放大显示' });
  await expect(zoom).toHaveText('ဒါ ဘယ်လောက်လဲ');
  await shot(page, 'phrasebook-zoom');
  await zoom.click();
  await expect(zoom).toHaveCount(0);
  // The search is kept under the enlarged view.
  await expect(page.getByRole('searchbox', { name: '搜索常用语' })).toHaveValue('多少钱');

  // Burmese finds its phrase too, however it is spaced.
  await page.getByRole('searchbox', { name: '搜索常用语' }).fill('အိမ်သာဘယ်မှာလဲ');
  await expect(page.getByRole('listitem')).toHaveText([/厕所在哪里/]);
  // The entry that is the word itself leads, then the ones holding it as a whole word.
  await page.getByRole('searchbox', { name: '搜索常用语' }).fill('ရေ');
  const hits = page.getByRole('list', { name: '搜索结果' }).getByRole('listitem');
  await expect(hits.nth(0)).toHaveAccessibleName('水');
  await expect(hits.nth(1)).toHaveAccessibleName('一瓶水');
  await page.getByRole('searchbox', { name: '搜索常用语' }).fill('榴莲');
  await expect(page.getByText('没有找到相关常用语')).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '常用语' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '常用语' })).toBeVisible();
  expect(requests).toEqual([]);
});

test('without the translation service the editor offers phrasebook entries, shown without a history entry', async ({
  page,
}) => {
  await openHome(page);
  await cutTranslationService(page);
  await page.getByRole('button', { name: '请输入要翻译的文字' }).click();
  await page.getByRole('textbox', { name: '请输入要翻译的文字' }).fill('厕所在哪里啊');
  await page.locator('footer').getByRole('button', { name: '翻译', exact: true }).click();

  const help = page.getByRole('region', { name: '离线常用语' });
  // The request fails at once, but the editor's phrasebook data may still be on its way.
  await expect(help).toBeVisible({ timeout: 20_000 });
  await expect(help).toContainText('非机器翻译');
  const offered = help.getByRole('button');
  // The whole phrase first, then the entries that share its words.
  await expect(offered.first()).toContainText('厕所在哪里');
  await expect(offered.first()).toContainText('အိမ်သာ ဘယ်မှာလဲ');
  await expect(help.getByText('厕所', { exact: true })).toHaveCount(1);
  await shot(page, 'editor-offline-help');

  await offered.first().click();
  await expect(page.locator('[data-layout="result"]')).toBeVisible();
  await expect(page.locator('[data-test="phrase-badge"]')).toContainText('非机器翻译');
  await expect(page.locator('[data-test="source-text"]')).toHaveText('厕所在哪里');
  await expect(page.locator('[data-test="translation"]')).toHaveText('အိမ်သာ ဘယ်မှာလဲ');
  // Not a translation, so not something to collect as one.
  await expect(page.getByRole('button', { name: '收藏', exact: true })).toHaveCount(0);
  await shot(page, 'editor-offline-phrase');

  await page.getByRole('button', { name: '复制译文' }).click();
  await expect(toast(page, '复制成功')).toBeVisible();
  expect(await clipboardText(page)).toBe('အိမ်သာ ဘယ်မှာလဲ');
  await page.getByRole('button', { name: '放大' }).click();
  const zoom = page.getByRole('dialog', { name: '放大显示' });
  await expect(zoom).toHaveText('အိမ်သာ ဘယ်မှာလဲ');
  await zoom.click();
  expect(await history(page)).toEqual([]);

  // Back online, 重新翻译 keeps what was typed and a real translation replaces the entry.
  await page.unrouteAll();
  await page.locator('footer').getByRole('button', { name: '重新翻译' }).click();
  await expect(page.getByRole('textbox', { name: '请输入要翻译的文字' })).toHaveValue('厕所在哪里啊');
  await page.getByRole('textbox', { name: '请输入要翻译的文字' }).fill('厕所在哪里');
  await page.locator('footer').getByRole('button', { name: '翻译', exact: true }).click();
  await expect(page.locator('[data-test="translation"]')).toHaveText('အိမ်သာ ဘယ်မှာလဲ');
  await expect(page.locator('[data-test="phrase-badge"]')).toHaveCount(0);
  await expect.poll(async () => (await history(page)).map((r) => r.originText)).toEqual(['厕所在哪里']);
});

test('a service that answers with an error offers no phrasebook entries', async ({ page }) => {
  await openHome(page);
  await setFault('baidu', { httpStatus: 503 });
  await page.getByRole('button', { name: '请输入要翻译的文字' }).click();
  await page.getByRole('textbox', { name: '请输入要翻译的文字' }).fill('厕所在哪里');
  await page.locator('footer').getByRole('button', { name: '翻译', exact: true }).click();
  await expect(toast(page, '翻译失败，请稍后重试')).toBeVisible();
  await expect(page.getByRole('region', { name: '离线常用语' })).toHaveCount(0);
});
