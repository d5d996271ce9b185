import type { Page } from '@playwright/test';
import { test, expect, setFault, shot, openEditor } from './support';
import { ZAWGYI_PAIRS } from '../../src/clients/translation/zawgyi-samples';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const field = (page: Page) => page.getByRole('textbox', { name: '请输入要翻译的文字' });
const bar = (page: Page, name: string) => page.locator('footer').getByRole('button', { name, exact: true });
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text);
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const stored = (page: Page, key: string) =>
  page.evaluate(
    (k) => JSON.parse(localStorage.getItem(`CapacitorStorage.${k}`) ?? '[]') as { originText: string }[],
    key,
  );

test('type, translate, speak, copy, zoom, collect, swap, retranslate, cancel', async ({ page }) => {
  await openEditor(page);
  await expect(page.getByText('0/500')).toBeVisible();
  await shot(page, 'editor-input');

  await field(page).fill('这个多少钱');
  await expect(page.getByText('5/500')).toBeVisible();
  await bar(page, '翻译').click();
  const translation = page.locator('[data-test="translation"]');
  await expect(translation).toHaveText('ဒါ ဘယ်လောက်လဲ');
  await expect(translation).toHaveClass(/\bmy\b/);
  await shot(page, 'editor-result');

  // Speech: Chinese speaks; Burmese either speaks or says the device cannot.
  await page.getByRole('button', { name: '朗读原文' }).click();
  const hasBurmese = await page.evaluate(() =>
    speechSynthesis.getVoices().some((v) => v.lang.startsWith('my')),
  );
  await page.getByRole('button', { name: '朗读译文' }).click();
  if (!hasBurmese) await expect(toast(page, '当前设备暂不支持缅甸语朗读')).toBeVisible();

  await page.getByRole('button', { name: '复制译文' }).click();
  await expect(toast(page, '复制成功')).toBeVisible();
  expect(await clipboardText(page)).toBe('ဒါ ဘယ်လောက်လဲ');

  await page.getByRole('button', { name: '放大' }).click();
  const zoom = page.getByRole('dialog', { name: '放大显示' });
  await expect(zoom).toHaveText('ဒါ ဘယ်လောက်လဲ');
  await shot(page, 'editor-zoom');
  await zoom.click();
  await expect(zoom).toHaveCount(0);

  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
  await expect.poll(() => stored(page, 'collection')).toMatchObject([{ originText: '这个多少钱' }]);
  // The history is written a moment after the result shows.
  await expect
    .poll(async () => (await stored(page, 'record')).map((r) => r.originText))
    .toEqual(['这个多少钱']);

  // Swap: texts and tags change places, no request, the collect icon stays filled.
  await page.getByRole('button', { name: '切换语言' }).click();
  await expect(page.locator('[data-test="left-lang"]')).toHaveText('缅甸语');
  await expect(page.locator('[data-test="source-text"]')).toHaveText('ဒါ ဘယ်လောက်လဲ');
  await expect(translation).toHaveText('这个多少钱');
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();

  await bar(page, '重新翻译').click();
  await expect(page.locator('[data-layout="edit"]')).toBeVisible();
  await expect(field(page)).toBeFocused();
  await shot(page, 'editor-edit');
  await field(page).fill('ကျေးဇူးတင်ပါတယ်');
  await bar(page, '翻译').click();
  await expect(translation).toHaveText('谢谢');
  await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible();

  await bar(page, '取消').click();
  await expect(page.locator('[data-layout]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '请输入要翻译的文字' })).toBeVisible();
  await expect
    .poll(async () => (await stored(page, 'record')).map((r) => r.originText))
    .toEqual(['ကျေးဇူးတင်ပါတယ်', '这个多少钱']);
});

test('a failed translation keeps the text and says so', async ({ page }) => {
  await openEditor(page);
  await setFault('baidu', { httpStatus: 503 });
  await field(page).fill('你好');
  await bar(page, '翻译').click();
  await expect(toast(page, '翻译失败，请稍后重试')).toBeVisible();
  await expect(page.locator('[data-layout="input"]')).toBeVisible();
  await expect(field(page)).toHaveValue('你好');
  // The busy overlay is gone: the buttons take taps again.
  await setFault('baidu', {});
  await bar(page, '翻译').click();
  await expect(page.locator('[data-test="translation"]')).toHaveText('မင်္ဂလာပါ');
});

test('paste goes to the end; share passes the translation on', async ({ page }) => {
  await openEditor(page);
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await bar(page, '粘贴').click();
  await expect(toast(page, '暂无可粘贴的内容')).toBeVisible();

  await field(page).fill('你好');
  await field(page).evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(0, 0));
  await page.evaluate(() => navigator.clipboard.writeText('，谢谢'));
  await bar(page, '粘贴').click();
  await expect(field(page)).toHaveValue('你好，谢谢');

  await bar(page, '翻译').click();
  await expect(page.locator('[data-layout="result"]')).toBeVisible();
  await page.getByRole('button', { name: '分享' }).click();
  // Desktop Chromium has no share sheet: the text is copied instead, and the user told.
  await expect(toast(page, '当前环境无法分享，译文已复制')).toBeVisible();
  expect(await clipboardText(page)).toBe(await page.locator('[data-test="translation"]').innerText());
});

test('a translation is kept when the page is left right after its result shows', async ({ page }) => {
  await openEditor(page);
  await field(page).fill('你好');
  await bar(page, '翻译').click();
  await expect(page.locator('[data-test="translation"]')).toHaveText('မင်္ဂလာပါ');
  // Gone before the history's own write would have come: hiding the page writes it.
  await page.goto('about:blank');
  await page.goto('/');
  expect((await stored(page, 'record')).map((r) => r.originText)).toEqual(['你好']);
});

test('a full browser store: collecting says it failed, and nothing is collected after a reload', async ({
  page,
}) => {
  await openEditor(page);
  await field(page).fill('你好');
  await bar(page, '翻译').click();
  await expect(page.locator('[data-test="translation"]')).toHaveText('မင်္ဂလာပါ');
  await expect.poll(async () => (await stored(page, 'record')).length).toBe(1);
  // Fill the origin's storage until not one more character fits.
  await page.evaluate(() => {
    let size = 1 << 22;
    let n = 0;
    while (size >= 1) {
      try {
        localStorage.setItem(`filler${n}`, 'x'.repeat(size));
        n++;
      } catch {
        size = Math.floor(size / 2);
      }
    }
  });
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(toast(page, '收藏失败')).toBeVisible();
  await expect(toast(page, '收藏成功')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible();

  await page.evaluate(() => {
    for (const k of Object.keys(localStorage)) if (k.startsWith('filler')) localStorage.removeItem(k);
  });
  await page.reload();
  expect(await stored(page, 'collection')).toEqual([]);
});

test('the text decides the direction: Burmese typed under 简体中文 → 缅甸语 is turned round, said, and can be turned back', async ({
  page,
}) => {
  await openEditor(page);
  const left = page.locator('[data-test="left-lang"]');
  const right = page.locator('[data-test="right-lang"]');
  const notice = page.locator('[data-test="direction-notice"]');
  const translation = page.locator('[data-test="translation"]');
  await expect(left).toHaveText('简体中文');

  await field(page).fill('ကျေးဇူးတင်ပါတယ်');
  await bar(page, '翻译').click();
  await expect(translation).toHaveText('谢谢');
  await expect(left).toHaveText('缅甸语');
  await expect(right).toHaveText('简体中文');
  await expect(notice).toHaveText(/输入为缅甸语，已改为 缅甸语 → 简体中文/);
  await expect(notice).toHaveAttribute('role', 'status');
  await shot(page, 'editor-direction-notice');
  const directions = async () =>
    ((await stored(page, 'record')) as unknown as { from: string; to: string }[]).map(
      (r) => `${r.from}>${r.to}`,
    );
  await expect.poll(directions).toEqual(['bur>zh']);

  // Turned back: translated the way the user had set it, and kept so for this text.
  await notice.getByRole('button', { name: '改回简体中文 → 缅甸语' }).click();
  await expect(notice).toHaveCount(0);
  await expect(left).toHaveText('简体中文');
  await expect(right).toHaveText('缅甸语');
  await expect(translation).not.toHaveText('谢谢');
  await expect.poll(directions).toEqual(['zh>bur', 'bur>zh']);
  await bar(page, '重新翻译').click();
  await bar(page, '翻译').click();
  await expect(left).toHaveText('简体中文');
  await expect(notice).toHaveCount(0);

  // Emptied, the next text is read afresh: Zawgyi is Burmese too, and Chinese turns it round again.
  await bar(page, '重新翻译').click();
  await bar(page, '清空').click();
  await field(page).fill(ZAWGYI_PAIRS[1]!.zawgyi);
  await bar(page, '翻译').click();
  await expect(translation).toHaveText('谢谢');
  await expect(left).toHaveText('缅甸语');
  await expect(notice).toBeVisible();
  await bar(page, '重新翻译').click();
  await bar(page, '清空').click();
  // Mostly Chinese with a Burmese place name in it.
  await field(page).fill('去 ရန်ကုန် 的火车几点出发');
  await expect(notice).toHaveCount(0);
  await bar(page, '翻译').click();
  await expect(left).toHaveText('简体中文');
  await expect(notice).toHaveText(/输入为简体中文，已改为 简体中文 → 缅甸语/);

  // The history keeps the direction each was translated in.
  // (The Zawgyi text, once in Unicode, is the first entry again: the history does not repeat it.)
  await expect.poll(directions).toEqual(['zh>bur', 'zh>bur', 'bur>zh']);
  expect((await stored(page, 'record'))[0]!.originText).toBe('去 ရန်ကုန် 的火车几点出发');
});

test('a paste longer than 500 characters keeps the first 500 and says so, from 粘贴 or the system', async ({
  page,
}) => {
  await openEditor(page);
  const long = '请问去大金塔怎么走'.repeat(70);
  await page.evaluate((t) => navigator.clipboard.writeText(t), long);
  await bar(page, '粘贴').click();
  await expect(toast(page, '已截取前500字')).toBeVisible();
  await expect(field(page)).toHaveValue(long.slice(0, 500));
  await expect(page.getByText('500/500')).toBeVisible();
  await shot(page, 'editor-paste-cut');

  await bar(page, '清空').click();
  await expect(toast(page, '已截取前500字')).toBeHidden();
  await field(page).focus();
  await page.keyboard.press('Control+V');
  await expect(toast(page, '已截取前500字').last()).toBeVisible();
  await expect(field(page)).toHaveValue(long.slice(0, 500));
});
