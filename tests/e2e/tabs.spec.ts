import type { Page } from '@playwright/test';
import { test, expect, setAppHidden, openEditor } from './support';

// The browser build open twice (two tabs, or the installed app and a tab) shares one store.

/** Translates `text` in the editor that is open, then collects the result. */
async function translateAndCollect(page: Page, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: '请输入要翻译的文字' });
  if (await page.locator('[data-layout="result"]').isVisible())
    await page.locator('footer').getByRole('button', { name: '重新翻译', exact: true }).click();
  await field.fill(text);
  await page.locator('footer').getByRole('button', { name: '翻译', exact: true }).click();
  await expect(page.locator('[data-test="source-text"]')).toHaveText(text);
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
}

const stored = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      (JSON.parse(localStorage.getItem(`CapacitorStorage.${k}`) ?? '[]') as { originText: string }[]).map(
        (e) => e.originText,
      ),
    key,
  );

test('two tabs keep each other’s history and favourites, and each shows all of them', async ({ context }) => {
  const one = await context.newPage();
  const two = await context.newPage();
  await openEditor(one);
  await openEditor(two);

  // Going to the other tab hides this one, as the browser does (which lets it write what it holds).
  const switchTo = async (from: Page, to: Page) => {
    await setAppHidden(from, true);
    await setAppHidden(to, false);
  };
  await setAppHidden(two, true);
  await translateAndCollect(one, '你好');
  await switchTo(one, two);
  await translateAndCollect(two, '谢谢');
  await switchTo(two, one);
  await translateAndCollect(one, '再见');

  const all = ['再见', '谢谢', '你好'];
  await expect.poll(() => stored(one, 'record')).toEqual(all);
  await expect.poll(() => stored(one, 'collection')).toEqual(all);
  // Nothing that either tab still holds waits to overwrite the other's entries.
  await one.waitForTimeout(1500);
  expect(await stored(two, 'record')).toEqual(all);
  expect(await stored(two, 'collection')).toEqual(all);

  // The other tab's history screen lists them too, without a reload.
  await two.goBack();
  await two.getByRole('button', { name: '翻译记录' }).click();
  for (const text of all) await expect(two.getByText(text, { exact: true })).toBeVisible();
});

test('within the moment before a history write, a translation in the other tab joins it', async ({
  context,
}) => {
  const one = await context.newPage();
  const two = await context.newPage();
  await openEditor(one);
  await openEditor(two);
  // Both translate before either tab's history write (it waits half a second for more).
  const translate = async (page: Page, text: string) => {
    await page.getByRole('textbox', { name: '请输入要翻译的文字' }).fill(text);
    await page.locator('footer').getByRole('button', { name: '翻译', exact: true }).click();
  };
  await Promise.all([translate(one, '早上好'), translate(two, '晚安')]);
  await expect(one.locator('[data-test="source-text"]')).toHaveText('早上好');
  await expect(two.locator('[data-test="source-text"]')).toHaveText('晚安');
  await expect.poll(async () => (await stored(one, 'record')).sort()).toEqual(['早上好', '晚安'].sort());
  await one.waitForTimeout(1500);
  expect((await stored(two, 'record')).sort()).toEqual(['早上好', '晚安'].sort());
});
