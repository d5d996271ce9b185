/*
 * Translates in the open editor against the devstack's translation service and checks the text
 * shown, the number of requests made and the recovery from a hang. Faults are set on the devstack
 * from outside the page, so the app meets them as it would a real failure.
 */
import type { Page } from '@playwright/test';
import { test, expect, setFault, devPost, devstackUrl, openEditor } from './support';

const field = (page: Page) => page.getByRole('textbox', { name: '请输入要翻译的文字' });
const translation = (page: Page) => page.locator('[data-test="translation"]');

async function translate(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.locator('footer').getByRole('button', { name: '翻译', exact: true }).click();
}

/**
 * Counts the devstack's logged requests by the end of their path, whatever prefix stands before
 * it.
 */
const requests = async (path: string) =>
  ((await (await fetch(`${devstackUrl}/baidu/__dev/requests`)).json()) as { path: string }[]).filter((r) =>
    r.path.endsWith(path),
  ).length;

test('你好 goes to Burmese and back, one token serving every translation', async ({ page }) => {
  await openEditor(page);
  await translate(page, '你好');
  await expect(translation(page)).toHaveText('မင်္ဂလာပါ');
  await page.getByRole('button', { name: '切换语言' }).click();
  await page.locator('footer').getByRole('button', { name: '重新翻译' }).click();
  await translate(page, 'မင်္ဂလာပါ');
  await expect(translation(page)).toHaveText('你好');
  // Two translations, one per direction, but a single token: the second translation reused the
  // first one's.
  expect([await requests('/texttrans/v1'), await requests('/token')]).toEqual([2, 1]);
});

test('a hung translation service lets go after the time-out, and the next try works', async ({ page }) => {
  // The page's clock is driven past the 15 s time-out instead of waiting it out.
  await page.clock.install();
  await openEditor(page);
  await setFault('baidu', { hang: true });
  await translate(page, '谢谢');
  const busy = page.getByRole('alert', { name: '请稍候' });
  // The busy notice has to be up before the clock jumps; otherwise the 15 s could pass before the
  // time-out has started counting.
  await expect(busy).toBeVisible();
  await page.clock.fastForward(15_000);
  await expect(busy).toBeHidden();
  await expect(page.locator('.van-toast').getByText('翻译失败，请稍后重试')).toBeVisible();
  await expect(field(page)).toHaveValue('谢谢');

  // Faults off and every token forgotten: the client drops its refused token and retries once.
  await setFault('baidu', {});
  await devPost('/baidu/__dev/expire-tokens');
  await translate(page, '谢谢');
  await expect(translation(page)).toHaveText('ကျေးဇူးတင်ပါတယ်');
});
