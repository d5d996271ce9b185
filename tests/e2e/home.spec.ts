/*
 * Drives the app in a browser through a signed-in user's journeys: tabs, articles and likes,
 * translating, history and collections, and leaving with the back action. Every test reaches the
 * home shell through enterHome, which fills the stored preferences before the page loads and so
 * decides what start-up finds. Data belonging to a user is seeded through a callback, because the
 * user id is known only after sign-in. Screens are picked by their data-route attribute, since
 * several can be in the DOM at once with the same words on them. Tests that measure elapsed time
 * install the page clock before entering.
 */
import type { Page } from '@playwright/test';
import { test, expect, pauseClock, seedPreferences, shot } from './support';
import { signInOnDevstack, signedInPreferences } from './backend-seed';

// A signed-in user placed in the store: start-up signs in automatically, straight into the home shell.
async function enterHome(
  page: Page,
  stored: (userId: number) => Record<string, string> = () => ({}),
): Promise<number> {
  const user = await signInOnDevstack();
  // Seeding must come before goto, because start-up reads the preferences. The caller's entries
  // are spread last, so one with the same key replaces the sign-in value.
  await seedPreferences(page, { ...signedInPreferences(user), ...stored(user.userId) });
  await page.goto('/');
  // The tab button shows that automatic sign-in has finished, so callers can click straight away.
  await expect(page.getByRole('button', { name: '翻译首页' })).toBeVisible();
  return user.userId;
}

test('the home shell opens on the translate tab and switches tabs from the bar', async ({ page }) => {
  await enterHome(page);
  await expect(page.getByRole('button', { name: '翻译首页' })).toHaveAttribute('aria-current', 'page');
  // The history screen built ahead (hidden) holds the same words: the home's own language bar is meant.
  const left = page.locator('[data-route="/home"] [data-side="left"]');
  await expect(left).toBeVisible();
  await expect(left).toHaveText('简体中文');
  await shot(page, 'translate-home');

  await page.getByRole('button', { name: '资讯' }).click();
  await expect(page.getByRole('heading', { name: '双语资讯' })).toBeVisible();
  await expect(page.getByRole('button', { name: '资讯' })).toHaveAttribute('aria-current', 'page');
  await shot(page, 'info-tab');

  // Role names match as substrings unless exact is set, so a longer name containing 我的 would match
  // too.
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
  await shot(page, 'mine-tab');
});

test('information tab: category, like, article, likes page', async ({ page }) => {
  await enterHome(page);
  await page.getByRole('button', { name: '资讯' }).click();
  await page.getByRole('button', { name: '交通出行' }).click();
  await expect(page.getByRole('heading', { name: '交通出行' })).toBeVisible();
  // Article ids start with their category's digit, so 2003 is listed under 交通出行.
  const card = page.locator('[data-info-id="2003"]');
  await card.getByRole('button', { name: '点赞' }).click();
  await expect(card.getByRole('button', { name: '取消点赞' })).toBeVisible();
  await shot(page, 'info-list');

  await card.getByRole('button', { name: '缅甸境内交通' }).click();
  await expect(page.getByRole('heading', { name: '缅甸境内交通' })).toBeVisible();
  await shot(page, 'info-detail');
  // Two returns: the first leaves the article, the second leaves the category list for the
  // information tab, which holds the likes button.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '我赞过的' }).click();
  await expect(page.getByRole('heading', { name: '我赞过的' })).toBeVisible();
  // Scoped to the likes page so that cards on other screens still in the DOM are not counted. The
  // one card is the like made above.
  await expect(page.locator('[data-route="/PvTabPage"] [data-info-id]')).toHaveCount(1);
  await expect(page.getByRole('button', { name: '缅甸境内交通' })).toBeVisible();
  await shot(page, 'likes-page');
});

test('the likes page scrolls to the last of many liked articles', async ({ page }) => {
  // Likes are stored as one comma-separated string. Four ids each for categories 1, 2 and 3, three
  // for 5 and five for 4 make the twenty cards counted below. The first three categories fill
  // indexes 0 to 11, so index 12 is 5001.
  const all =
    '1001,1002,1003,1004,2001,2002,2003,2004,3001,3002,3003,3004,5001,5002,5003,4001,4002,4003,4004,4005';
  // The stored list ties each record to a user id, so the likes must carry the id of the user who
  // has just signed in.
  await enterHome(page, (userId) => ({ information: JSON.stringify([{ userId, record: all }]) }));
  await page.getByRole('button', { name: '资讯' }).click();
  await page.getByRole('button', { name: '我赞过的' }).click();
  const cards = page.locator('[data-route="/PvTabPage"] [data-info-id]');
  await expect(cards).toHaveCount(20);
  // Catalogue order: shopping (5001–5003) before entertainment (4001–4005).
  await expect(cards.nth(12)).toHaveAttribute('data-info-id', '5001');
  const last = cards.last();
  await expect(last).toHaveAttribute('data-info-id', '4005');
  // The last card must be reachable by scrolling, and the click below also fails if something
  // covers it.
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await last.getByRole('button').click();
  await expect(page.getByRole('heading', { name: '缅甸最受欢迎的十大旅行地' })).toBeVisible();
});

/**
 * Category name by the first digit of an article id: 2003 gives 2, hence 交通出行. It is only looked
 * up by key, so the order of the entries has no effect.
 */
const CATEGORY_OF: Record<string, string> = {
  '1': '餐饮',
  '2': '交通出行',
  '3': '住房',
  '5': '购物',
  '4': '娱乐',
};

test('a like made in a category list shows on the translate home, and an unlike there shows in the list', async ({
  page,
}) => {
  await enterHome(page);
  const home = page.locator('[data-tab="1"]');
  // A locator is resolved again on each use, so the later checks on first read the card as it is
  // after returning to this tab.
  const first = home.locator('[data-info-id]').first();
  // The id is read from the page, so the test does not depend on which article the home tab puts
  // first.
  const id = (await first.getAttribute('data-info-id'))!;
  await expect(first.getByRole('button', { name: '点赞' })).toBeVisible();

  await home.getByRole('button', { name: '更多' }).click();
  await expect(page.getByRole('heading', { name: '双语资讯' })).toBeVisible();
  await page.getByRole('button', { name: CATEGORY_OF[id[0]!]! }).click();
  await page
    .locator(`[data-route="/KpBookListView"] [data-info-id="${id}"]`)
    .getByRole('button', { name: '点赞' })
    .click();
  // The category list has to be left before the tab bar can be used again.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '翻译首页' }).click();
  // The page has not been reloaded since the card was first read, so the home tab must pick up a
  // like made on another screen by itself.
  await expect(first.getByRole('button', { name: '取消点赞' })).toBeVisible();
  await shot(page, 'translate-home-liked');

  await first.getByRole('button', { name: '取消点赞' }).click();
  await expect(first.getByRole('button', { name: '点赞' })).toBeVisible();
  // Goes back through the information tab to open the category list anew after the change on the
  // home tab.
  await page.getByRole('button', { name: '资讯' }).click();
  await page.getByRole('button', { name: CATEGORY_OF[id[0]!]! }).click();
  await expect(
    page
      .locator(`[data-route="/KpBookListView"] [data-info-id="${id}"]`)
      .getByRole('button', { name: '点赞' }),
  ).toBeVisible();
});

test('translate tab → editor → translate → back → the history shows it → it reopens in the editor', async ({
  page,
}) => {
  await enterHome(page);
  await page.getByRole('button', { name: '切换语言' }).click();
  await expect(page.locator('[data-side="left"]')).toHaveText('缅甸语');
  // The second switch restores Chinese on the left; without it the editor would open with Burmese
  // as the source.
  await page.getByRole('button', { name: '切换语言' }).click();
  await page.getByRole('button', { name: '请输入要翻译的文字' }).click();
  const editor = page.locator('[data-route="/translate/edit"]');
  await expect(editor.locator('[data-test="left-lang"]')).toHaveText('简体中文');
  await editor.getByRole('textbox', { name: '请输入要翻译的文字' }).fill('你好');
  // Exact is needed because 翻译 is also part of longer names such as 重新翻译.
  await editor.getByRole('button', { name: '翻译', exact: true }).click();
  const translation = editor.locator('[data-test="translation"]');
  // textContent reads once without retrying, so the translation must have arrived before the next
  // line takes it.
  await expect(translation).not.toBeEmpty();
  const translated = (await translation.textContent())!.trim();

  await page.evaluate(() => history.back());
  // Waits until the editor is out of the DOM, so the same locator can later match only the
  // reopened one.
  await expect(editor).toHaveCount(0);
  await page.getByRole('button', { name: '翻译记录' }).click();
  const records = page.locator('[data-route="/KpTranslateRecordView"]');
  await expect(records.getByRole('listitem')).toHaveCount(1);
  await expect(records.getByText('你好')).toBeVisible();
  await records.getByRole('button').filter({ hasText: '你好' }).click();
  await expect(editor.locator('[data-test="source-text"]')).toHaveText('你好');
  // Compared with the text captured earlier, so the history must bring back the very translation
  // the user saw.
  await expect(editor.locator('[data-test="translation"]')).toHaveText(translated);
});

test('the history lists only the current user entries and clears them after the sheet confirms', async ({
  page,
}) => {
  // Builds a stored history entry. The target follows from the source: zh goes to bur, and any
  // other source goes to zh.
  const entry = (userId: number, originText: string, translateText: string, from = 'zh') => ({
    from,
    to: from === 'zh' ? 'bur' : 'zh',
    originText,
    translateText,
    errorMessage: '',
    userId,
  });
  const me = await enterHome(page, (id) => ({
    record: JSON.stringify([
      entry(id, '你好', 'မင်္ဂလာပါ'),
      entry(id + 1000, '别人的记录', 'x'),
      entry(id, 'ကျေးဇူးတင်ပါတယ်', '谢谢', 'bur'),
    ]),
  }));
  await page.getByRole('button', { name: '翻译记录' }).click();
  const screen = page.locator('[data-route="/KpTranslateRecordView"]');
  await expect(screen.getByRole('heading', { name: '翻译记录' })).toBeVisible();
  await expect(screen.getByRole('listitem')).toHaveCount(2);
  await expect(screen.getByText('别人的记录')).toHaveCount(0);
  await shot(page, 'history');

  await screen.getByRole('button', { name: '清除' }).click();
  // The screen and the sheet both have a 清除 button, so the confirming one is looked up inside the
  // dialog.
  const sheet = page.getByRole('dialog', { name: '清除记录' });
  await expect(sheet.getByText('是否确定要清除翻译记录？')).toBeVisible();
  await shot(page, 'history-clear-sheet');
  await sheet.getByRole('button', { name: '清除' }).click();
  await expect(sheet).toBeHidden();
  await expect(screen.getByText('暂无翻译记录')).toBeVisible();
  await expect(screen.getByRole('button', { name: '清除' })).toHaveCount(0);
  await shot(page, 'history-empty');
  // Reads storage directly because the screen cannot show another user's entries. Clearing must
  // remove only the current user's two and leave the third unchanged. Capacitor's web preferences
  // prefix each key with CapacitorStorage.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.record'));
  expect(JSON.parse(stored!)).toEqual([entry(me + 1000, '别人的记录', 'x')]);
});

test('the lists read again on return from the editor: an uncollected entry leaves, a new translation shows', async ({
  page,
}) => {
  const entry = (userId: number, originText: string, translateText: string) => ({
    from: 'zh',
    to: 'bur',
    originText,
    translateText,
    errorMessage: '',
    userId,
  });
  // 你好 is in both lists: the first half of the test removes it from the collection, the second
  // half opens it from the history.
  await enterHome(page, (id) => ({
    collection: JSON.stringify([entry(id, '你好', 'မင်္ဂလာပါ'), entry(id, '谢谢', 'ကျေးဇူးတင်ပါတယ်')]),
    record: JSON.stringify([entry(id, '你好', 'မင်္ဂလာပါ')]),
  }));
  const editor = page.locator('[data-route="/translate/edit"]');

  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '收藏中心' }).click();
  const collections = page.locator('[data-route="/KpCollectionRecordView"]');
  await expect(collections.getByRole('listitem')).toHaveCount(2);
  await collections.getByRole('button').filter({ hasText: '你好' }).click();
  // The change is made in the editor while the collection screen lies beneath it, so that screen
  // must read its list again when it returns.
  await editor.getByRole('button', { name: '取消收藏' }).click();
  await page.evaluate(() => history.back());
  await expect(editor).toHaveCount(0);
  await expect(collections.getByRole('listitem')).toHaveCount(1);
  await expect(collections.getByText('你好')).toHaveCount(0);
  await page.evaluate(() => history.back());

  await page.getByRole('button', { name: '翻译首页' }).click();
  await page.getByRole('button', { name: '翻译记录' }).click();
  const records = page.locator('[data-route="/KpTranslateRecordView"]');
  await records.getByRole('button').filter({ hasText: '你好' }).click();
  // A reopened entry shows its finished translation; this brings back the text box, whose content
  // fill then replaces entirely.
  await editor.getByRole('button', { name: '重新翻译' }).click();
  await editor.getByRole('textbox', { name: '请输入要翻译的文字' }).fill('谢谢');
  await editor.getByRole('button', { name: '翻译', exact: true }).click();
  await expect(editor.locator('[data-test="translation"]')).not.toBeEmpty();
  await page.evaluate(() => history.back());
  // The seeded entry plus the new one: translating another text from a reopened entry adds a
  // record and does not overwrite the old one.
  await expect(records.getByRole('listitem')).toHaveCount(2);
  await expect(records.getByText('谢谢')).toBeVisible();
});

test.describe('the exit guard on the home shell', () => {
  const back = (page: Page) => page.evaluate(() => history.back());
  // Only visible matches count, so a toast that is hidden but still in the DOM passes as gone.
  const toast = (page: Page) => page.getByText('再点击一次退出应用程序').filter({ visible: true });

  test('two back actions 1.5 s apart leave the app', async ({ page }) => {
    // Installed before the page loads, so that the app's own timers and dates run on the
    // controlled clock from the start.
    await page.clock.install();
    await enterHome(page);
    // Paused: 1.5 s pass between the two, however long the busy machine takes meanwhile.
    await pauseClock(page);
    await back(page);
    await expect(toast(page)).toBeVisible();
    await page.clock.fastForward(1500);
    await back(page);
    await expect(page.getByText('应用已退出')).toBeVisible();
  });

  test('back actions 3 s apart show the toast each time and keep the home shell', async ({ page }) => {
    // The clock is not paused here: real time spent by a slow machine only widens the 3 s gap,
    // which cannot turn the second action into an exit.
    await page.clock.install();
    await enterHome(page);
    await back(page);
    await expect(toast(page)).toBeVisible();
    await page.clock.fastForward(3000);
    // The first toast must be gone before the second back action, otherwise the next check could
    // be met by the old one.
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
    // The absent toast shows that the back action was used up by closing the list and did not
    // count as a first step towards leaving.
    await expect(toast(page)).toHaveCount(0);
  });
});
