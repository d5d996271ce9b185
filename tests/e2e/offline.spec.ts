/*
 * Checks what the app can still do from its service worker and local storage once the network is
 * gone. The offline tests share one order: load online, wait for the worker, then cut the network
 * and reload. Whatever a later step opens offline, such as the history, the favourites or the
 * article picture, has to be produced during the online visit. One test stays online and inspects
 * the picture cache and the text of the built worker instead.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, onScreen, seedPreferences, shot } from './support';
import { signedInPreferences, signInOnDevstack } from './backend-seed';

// The offline worker is what these journeys are about.
test.use({ serviceWorkers: 'allow' });

/**
 * The exact name matters: 翻译 is also contained in 翻译首页 and 翻译记录.
 */
const bar = (page: Page, name: string) => page.locator('footer').getByRole('button', { name, exact: true });
/**
 * Limited to the toast because the status line shows the words 当前无网络 too.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text);

/** Translates `text` in the editor and leaves the editor again. */
async function translate(page: Page, text: string, collect: boolean): Promise<void> {
  await page.getByRole('button', { name: '请输入要翻译的文字' }).click();
  await page.getByRole('textbox', { name: '请输入要翻译的文字' }).fill(text);
  await bar(page, '翻译').click();
  // Waits for the result before going on, so the editor is not left while the translation is still
  // under way.
  await expect(page.locator('[data-test="translation"]')).not.toBeEmpty();
  if (collect) {
    // Exact, since 取消收藏 contains 收藏. The change to that second name is the sign that the favourite
    // was taken.
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
  }
  await bar(page, '取消').click();
}

/**
 * Ends two pages deep, the category list and then the article, so a caller has to press 返回 twice
 * to get back to the tabs.
 */
async function openArticle(page: Page): Promise<void> {
  await page.getByRole('button', { name: '资讯' }).click();
  await page.getByRole('button', { name: '交通出行' }).click();
  await page.locator('[data-info-id="2003"]').getByRole('button', { name: '缅甸境内交通' }).click();
  await expect(page.getByRole('heading', { name: '缅甸境内交通' })).toBeVisible();
}

/** The article's picture has arrived (not the placeholder, not a broken picture). */
async function expectArticlePicture(page: Page): Promise<void> {
  const picture = page.locator('.kp-book-detail__pic img');
  await expect(picture).toBeVisible();
  // A picture that failed to load also reports complete, but its naturalWidth is 0, so both
  // conditions are needed. Polling is needed because evaluate reads the state only once.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
}

/**
 * A signed-in first visit with the network: a translation in the history and the favourites, an
 * article read; then the network goes and the app is started again.
 */
async function firstVisitThenOffline(page: Page, context: BrowserContext): Promise<void> {
  const user = await signInOnDevstack(`offline-${Math.random().toString(36).slice(2)}`);
  await seedPreferences(page, signedInPreferences(user));
  await page.goto('/');
  await expect(page.getByRole('button', { name: '翻译首页' })).toBeVisible();
  // The worker has installed everything and serves this page, so the pictures it shows are kept.
  await page.waitForFunction(async () => {
    // ready resolves when a worker is active, yet a page loaded before that can still have no
    // controller. Its picture request would then bypass the worker and nothing would be kept for
    // the offline part.
    const reg = await navigator.serviceWorker.ready;
    return reg.active !== null && navigator.serviceWorker.controller !== null;
  });

  // Collected as well, so the same 你好 can be looked for in both the history and the favourites.
  await translate(page, '你好', true);
  await openArticle(page);
  await expectArticlePicture(page);

  // Must come before the reload, so that the app's files can no longer come from the network.
  await context.setOffline(true);
  await page.reload();
}

test('after one visit the app opens and helps with the network off', async ({ page, context }) => {
  await firstVisitThenOffline(page, context);

  // The steps share one page and run in order: each has to end where the next one can find its
  // first button, hence the 返回 clicks that close them.
  await test.step('opens on the translate tab, saying what still works', async () => {
    await expect(page.getByRole('button', { name: '翻译首页' })).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('status').filter({ hasText: '当前无网络' })).toContainText('翻译记录');
    await shot(page, 'offline-translate-home');
  });

  await test.step('history and favourites open', async () => {
    await page.getByRole('button', { name: '翻译记录' }).click();
    await expect(onScreen(page, '.kp-record__origin')).toHaveText('你好');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: '收藏中心' }).click();
    await expect(onScreen(page, '.kp-record__origin')).toHaveText('你好');
    await page.getByRole('button', { name: '返回' }).click();
  });

  await test.step('an article opens with its picture', async () => {
    await openArticle(page);
    await expectArticlePicture(page);
    await shot(page, 'offline-article');
    // The first click leaves the article, the second the category list.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
  });

  await test.step('the phrasebook opens and its search finds 多少钱', async () => {
    await page.getByRole('button', { name: '翻译首页' }).click();
    await page.getByRole('button', { name: '常用语' }).click();
    await page.getByRole('searchbox', { name: '搜索常用语' }).fill('多少钱');
    await expect(page.getByRole('listitem', { name: '这个多少钱', exact: true })).toBeVisible();
    await shot(page, 'offline-phrasebook');
    await page.getByRole('button', { name: '返回' }).click();
  });

  await test.step('a translation attempt says 当前无网络 and offers phrasebook entries', async () => {
    await page.getByRole('button', { name: '请输入要翻译的文字' }).click();
    await page.getByRole('textbox', { name: '请输入要翻译的文字' }).fill('多少钱');
    await bar(page, '翻译').click();
    await expect(toast(page, '当前无网络')).toBeVisible();
    // A failed attempt must not cost the user the text already typed.
    await expect(page.getByRole('textbox', { name: '请输入要翻译的文字' })).toHaveValue('多少钱');
    const offers = page.getByRole('region', { name: '离线常用语' });
    // The offers follow the typed text: for 多少钱 the first entry has to contain those words.
    await expect(offers.getByRole('button').first()).toContainText('多少钱');
    await shot(page, 'offline-editor');
  });
});

test('when the network returns, the quiet line goes and translation works again', async ({
  page,
  context,
}) => {
  await firstVisitThenOffline(page, context);
  // Proves the line was there to begin with; without this, the count of 0 below would also pass on
  // a page that never showed it.
  await expect(page.getByRole('status').filter({ hasText: '当前无网络' })).toBeVisible();
  await context.setOffline(false);
  // The browser may not say it is back (after a reload it never said it was gone); the app's own
  // quiet look at its services finds out within its retry period.
  await expect(page.getByRole('status').filter({ hasText: '当前无网络' })).toHaveCount(0, {
    timeout: 25_000,
  });
  await translate(page, '谢谢', false);
  await page.getByRole('button', { name: '翻译记录' }).click();
  // The history now holds 你好 from the first visit and 谢谢, so first() also checks that the newest
  // record comes on top.
  await expect(onScreen(page, '.kp-record__origin').first()).toHaveText('谢谢');
});

test('an article picture is kept readable, under the policy, in a cache that gives way when storage is full', async ({
  page,
}) => {
  const refused: string[] = [];
  // Attached before goto so that messages from the first load are caught as well.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  const user = await signInOnDevstack(`pictures-${Math.random().toString(36).slice(2)}`);
  await seedPreferences(page, signedInPreferences(user));
  await page.goto('/');
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await openArticle(page);
  await expectArticlePicture(page);
  // Without this attribute a picture from another origin is fetched in no-cors mode, and its
  // response is opaque, with status 0.
  await expect(page.locator('.kp-book-detail__pic img')).toHaveAttribute('crossorigin', 'anonymous');

  const kept = () =>
    page.evaluate(async () => {
      // open creates the cache when it is missing, so an early look gives an empty list rather
      // than an error, and the poll below can simply try again.
      const cache = await caches.open('article-pictures');
      return Promise.all(
        (await cache.keys()).map(async (k) => {
          const r = (await cache.match(k))!;
          return { url: k.url, type: r.type, status: r.status };
        }),
      );
    });
  // The worker may store the picture slightly after the page has shown it.
  await expect.poll(async () => (await kept()).length).toBeGreaterThan(0);
  // An opaque entry would fail here with type "opaque" and status 0.
  for (const entry of await kept()) expect(entry).toMatchObject({ type: 'cors', status: 200 });
  expect(refused).toEqual([]);

  // What the worker was built with: only status 200 kept, the cache emptied on a quota error.
  // The worker is bundled and minified: its plugins' names are not kept, their options are.
  const worker = await (await page.request.get('/sw.js')).text();
  // Accepts any of the three quote styles, since a minifier may pick one. A missing name gives -1,
  // which the next check catches before the slice is used.
  const at = worker.search(/["'`]article-pictures["'`]/);
  expect(at).toBeGreaterThan(0);
  // Cuts from the cache name to the first "})]" after it, the end of its plugin list, so that
  // options belonging to another cache cannot satisfy the two matches below.
  const rule = worker.slice(at, worker.indexOf('})]', at));
  // Minifiers write true as !0, so both forms count. [^}]* keeps the match within a single options
  // object.
  expect(rule).toMatch(/new [\w$.]+\(\{[^}]*purgeOnQuotaError:(!0|true)/);
  expect(rule).toMatch(/new [\w$.]+\(\{statuses:\[200\]/);
});

test('a first start without network still ends on the retry panel', async ({ page, context }) => {
  // Consent only and no token, so this is a start without a sign-in.
  await seedPreferences(page, { protocol: 'true' });
  // The app's files come from the worker of an earlier visit; nothing else is kept.
  await page.goto('/');
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null);
  // Drops what the online start saved in localStorage but leaves the worker's caches alone.
  // Consent is put back so that its dialog does not come before the retry panel.
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.protocol', 'true');
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('alert')).toContainText('网络连接失败，请检查网络');
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
});
