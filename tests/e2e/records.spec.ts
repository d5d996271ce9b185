import type { Locator, Page } from '@playwright/test';
import { test, expect, seedPreferences } from './support';
import { signInOnDevstack, signedInPreferences } from './backend-seed';

// A traveller tidies the history and the favourites: finds an entry by Chinese or by Burmese
// (however it is spaced), deletes one by a long press or a swipe, and takes a deletion back.

const entry = (userId: number, from: string, originText: string, translateText: string) => ({
  from,
  to: from === 'zh' ? 'bur' : 'zh',
  originText,
  translateText,
  errorMessage: '',
  userId,
});

function lists(me: number) {
  return [
    entry(me, 'zh', '你好', 'မင်္ဂလာပါ'),
    entry(me + 100000, 'zh', '别人的', 'x'),
    entry(me, 'bur', 'ဆေးရုံ ဘယ်မှာလဲ', '医院在哪里'),
    entry(me, 'zh', '谢谢', 'ကျေးဇူးတင်ပါတယ်'),
  ];
}

async function start(page: Page): Promise<ReturnType<typeof lists>> {
  const user = await signInOnDevstack(`e2e-records-${Date.now()}`);
  const list = lists(user.userId);
  await seedPreferences(page, {
    ...signedInPreferences(user),
    record: JSON.stringify(list),
    collection: JSON.stringify(list),
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '翻译首页' })).toBeVisible();
  return list;
}

const cards = (page: Page) => page.locator('.kp-record__card').filter({ visible: true });
const origins = (page: Page) => cards(page).locator('.kp-record__origin').allInnerTexts();
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
const back = (page: Page) => page.getByRole('button', { name: '返回' }).filter({ visible: true }).last();

/**
 * A raw press skips Playwright's checks of what is under the finger: it waits here until the screen
 * has come in, while which a screen takes no taps.
 */
async function screenIn(page: Page): Promise<void> {
  await expect(page.locator('[data-test="tap-guard"]')).toHaveCount(0);
}

async function longPress(page: Page, target: Locator): Promise<void> {
  await screenIn(page);
  const b = (await target.boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

async function swipeLeft(page: Page, target: Locator): Promise<void> {
  await screenIn(page);
  const b = (await target.boundingBox())!;
  const y = b.y + b.height / 2;
  await page.mouse.move(b.x + b.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(b.x + b.width - 170, y, { steps: 8 });
  await page.mouse.up();
}

test('history: search in either script, delete by long press and undo, delete by swipe', async ({ page }) => {
  const list = await start(page);
  await page.getByRole('button', { name: '翻译记录' }).click();
  await expect(cards(page)).toHaveCount(3);

  const search = page.getByRole('searchbox', { name: '搜索翻译记录' });
  for (const [q, want] of [
    ['ဆေးရုံဘယ်', ['ဆေးရုံ ဘယ်မှာလဲ']],
    ['ကျေးဇူး တင်', ['谢谢']],
    ['医院', ['ဆေးရုံ ဘယ်မှာလဲ']],
    ['你好', ['你好']],
  ] as const) {
    await search.fill(q);
    await expect.poll(() => origins(page), q).toEqual(want);
  }
  await search.fill('火车');
  await expect(page.getByText('没有找到相关记录')).toBeVisible();
  await page.getByRole('button', { name: '清空' }).click();
  await expect(cards(page)).toHaveCount(3);

  // A long press shows the delete button; the deletion can be taken back.
  const before = await stored(page, 'record');
  await longPress(page, cards(page).first());
  await page.getByRole('button', { name: '删除 你好' }).click();
  await expect.poll(() => origins(page)).toEqual(['ဆေးရုံ ဘယ်မှာလဲ', '谢谢']);
  await expect.poll(() => stored(page, 'record')).toBe(JSON.stringify(list.toSpliced(0, 1)));
  const undo = page.getByRole('status').filter({ hasText: '已删除一条翻译记录' });
  await undo.getByRole('button', { name: '撤销' }).click();
  await expect.poll(() => origins(page)).toEqual(['你好', 'ဆေးရုံ ဘယ်မှာလဲ', '谢谢']);
  await expect.poll(() => stored(page, 'record')).toBe(before);
  await expect(undo).toHaveCount(0);

  // A tap on a card still opens it; a swipe does not.
  await swipeLeft(page, cards(page).nth(1));
  await expect(page.locator('[data-route="/KpTranslateEditView"]')).toHaveCount(0);
  await page.getByRole('button', { name: '删除 ဆေးရုံ ဘယ်မှာလဲ' }).click();
  await expect.poll(() => origins(page)).toEqual(['你好', '谢谢']);
  // Gone for good once the screen is left; the other user's entry is untouched.
  await back(page).click();
  await page.getByRole('button', { name: '翻译记录' }).click();
  await expect.poll(() => origins(page)).toEqual(['你好', '谢谢']);
  expect(await stored(page, 'record')).toBe(JSON.stringify(list.toSpliced(2, 1)));
});

test('favourites: search, delete one, the rest stay; the undo bar goes by itself', async ({ page }) => {
  const list = await start(page);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '收藏中心' }).click();
  await expect(cards(page)).toHaveCount(3);
  await page.getByRole('searchbox', { name: '搜索收藏' }).fill('ကျေးဇူးတင်');
  await expect.poll(() => origins(page)).toEqual(['谢谢']);
  await longPress(page, cards(page).first());
  await page.getByRole('button', { name: '删除 谢谢' }).click();
  await expect(page.getByText('没有找到相关记录')).toBeVisible();
  const undo = page.getByRole('status').filter({ hasText: '已删除一条收藏' });
  await expect(undo).toBeVisible();
  await expect(undo).toHaveCount(0, { timeout: 8000 });
  await page.getByRole('button', { name: '清空' }).click();
  await expect.poll(() => origins(page)).toEqual(['你好', 'ဆေးရုံ ဘယ်မှာလဲ']);
  await expect.poll(() => stored(page, 'collection')).toBe(JSON.stringify(list.toSpliced(3, 1)));
  // A tap opens the entry in the editor, as before.
  await cards(page).first().click();
  await expect(page.locator('[data-test="translation"]')).toContainText('မင်္ဂလာပါ');
});
