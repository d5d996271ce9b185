/*
 * Drives the app in a real browser and judges its screens by measurement: box positions, computed
 * font sizes, colours, language attributes and class names, with a screenshot beside most of these
 * steps. The tests are registered by loops over lists of viewport and text size, plus one group
 * for the dark colour scheme. Many start from signedIn, which stores the same three translations
 * as history and as favourites, so card counts and card positions in the tests depend on entries.
 * Enlarged text and seeded preferences are set up before the first page load. Screens then go
 * through look, whose soft expectations let a test carry on and report several bad screens in one
 * run.
 */
import type { Page, TestInfo } from '@playwright/test';
import JSZip from 'jszip';
import { test, expect, devstackUrl, onScreen, seedPreferences, setFault } from './support';
import { signInOnDevstack, signedInPreferences } from './backend-seed';
import { clippedBurmese, enlargeText, hiddenTextWithoutCue, shot, smallTapTargets } from './screen-checks';
import { PHRASES } from '../../src/features/phrasebook/phrases';

// The screens a user meets most, looked at on a common phone, a small one and with the system
// text enlarged: Burmese never loses its marks, every control takes a fingertip, nothing is cut off.

const LONG_MY = 'ကျေးဇူးတင်ပါတယ် ဆေးရုံ ဘယ်မှာလဲ ကျွန်ုပ်ကို ကူညီပါ ရထားဘူတာ ဘယ်လောက်ဝေးလဲ';

/**
 * Returns the list as a JSON string, the form in which it is stored. The order matters: the tests
 * open cards by index, so index 1 must stay the long Burmese source and index 2 the pharmacy
 * question, while the dark test expects index 0 to run from Chinese to Burmese. Adding an entry
 * also changes the counts of 3 expected in history and favourites.
 */
function entries(userId: number) {
  const e = (from: string, to: string, originText: string, translateText: string) => ({
    from,
    to,
    originText,
    translateText,
    errorMessage: '',
    userId,
  });
  return JSON.stringify([
    e('zh', 'bur', '你好', 'မင်္ဂလာပါ'),
    e('bur', 'zh', LONG_MY, '谢谢 医院在哪里 请帮帮我 火车站有多远'),
    e('zh', 'bur', '请问最近的药店在哪里？我对花生过敏。', 'အနီးဆုံး ဆေးဆိုင် ဘယ်မှာလဲ။ ကျွန်တော် မြေပဲ ဓာတ်မတည့်ပါ။'),
  ]);
}

/**
 * Signs in on the backend first and writes the outcome into the preferences before the page loads,
 * so the app starts with the account in place and no sign-in screen has to be driven. It returns
 * once the home button is visible, and callers can click at once.
 */
async function signedIn(page: Page): Promise<void> {
  // The project name and the time in milliseconds make a separate account for each run, so
  // projects running side by side do not share data.
  const user = await signInOnDevstack(`e2e-screens-${test.info().project.name}-${Date.now()}`);
  const list = entries(user.userId);
  // Both keys come after the spread, so they win over a record or collection that
  // signedInPreferences might carry.
  await seedPreferences(page, { ...signedInPreferences(user), record: list, collection: list });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '翻译首页' })).toBeVisible();
}

/** Both checks on the screen as it is now; the screenshot first, so a failure can be looked at. */
async function look(page: Page, info: TestInfo, name: string): Promise<void> {
  await shot(page, info, name);
  // Soft, so a clipped mark here still lets the tap target check below and the rest of the test
  // run; the test fails at its end. Comparing with an empty list prints the offending elements in
  // the failure.
  expect.soft(await clippedBurmese(page), `${name}: Burmese cut off`).toEqual([]);
  expect.soft(await smallTapTargets(page), `${name}: controls smaller than a fingertip`).toEqual([]);
}

/**
 * More than one screen can be in the page at once, each with its own 返回. Hidden ones are dropped
 * and the last in document order is taken. The locator is looked up afresh at each click, so one
 * helper serves every screen.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).filter({ visible: true }).last();

/**
 * Checks the vertical edges only, against the viewport and not the page, so a button that has to
 * be scrolled to fails. At 320x568 a button with y 530 and height 44 ends at 574 and is refused.
 * The button must already be rendered, since an element without a box gives null here.
 */
async function fullyOnScreen(page: Page, name: string): Promise<void> {
  const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
  const vp = page.viewportSize()!;
  expect(box.y, `${name} top`).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height, `${name} bottom`).toBeLessThanOrEqual(vp.height);
}

/**
 * text is the factor for the text size, and 1 means no enlargement. The name goes into group
 * titles and screenshot names, and the agreement test compares it with '375x812', so renaming that
 * entry would switch off its last check. The position counts too: the phone sign-in test uses the
 * index as the last digit of its number, which holds for at most ten entries.
 */
const configs = [
  { name: '375x812', viewport: { width: 375, height: 812 }, text: 1 },
  { name: '320x568', viewport: { width: 320, height: 568 }, text: 1 },
  { name: '375x812-text130', viewport: { width: 375, height: 812 }, text: 1.3 },
];

for (const cfg of configs) {
  test.describe(cfg.name, () => {
    test.use({ viewport: cfg.viewport });
    test.beforeEach(async ({ page }) => {
      // Runs before the test body, and so before its first page.goto.
      if (cfg.text !== 1) await enlargeText(page, cfg.text);
    });

    // Nothing is seeded here, which is why the agreement sheet comes up; the tests that set
    // protocol to 'true' do so to start past it.
    test('the agreement sheet fits the screen and shows that its text goes on', async ({ page }, info) => {
      await page.goto('/');
      const sheet = page.getByRole('dialog', { name: '用户协议与隐私政策提示' });
      await expect(sheet).toBeVisible();
      const text = page.getByTestId('protocol-text');
      const fade = page.locator('.kp-protocol__textwrap');
      // Refusing once does not close the sheet but leads to a second stage with another refusal
      // label. The same checks run on both stages, and the label tells which one is showing.
      for (const [stage, refuse] of [
        ['agree-1', '不同意'],
        ['agree-2', '不同意并退出'],
      ] as const) {
        // The exact match matters: 不同意 is also the beginning of 不同意并退出, so a loose match would
        // accept the second stage's button for the first. Waiting here also keeps the screenshot
        // from catching the change between stages.
        await expect(page.getByRole('button', { name: refuse, exact: true })).toBeVisible();
        await look(page, info, `${cfg.name}-${stage}`);
        await fullyOnScreen(page, '同意并继续');
        await fullyOnScreen(page, refuse);
        // The 2 pixels absorb rounding: a scroll height of 301 in a box of 300 counts as fitting,
        // 303 does not.
        const more = await text.evaluate((el) => el.scrollHeight > el.clientHeight + 2);
        // Text that does not fit is faded at the foot until its end is scrolled into view.
        if (more) {
          await expect(fade).toHaveClass(/--more/);
          // The browser limits scrollTop to the furthest possible position, so setting the full
          // height lands exactly at the end.
          await text.evaluate((el) => (el.scrollTop = el.scrollHeight));
          await expect(fade).not.toHaveClass(/--more/);
          await shot(page, info, `${cfg.name}-${stage}-end`);
        } else {
          await expect(fade).not.toHaveClass(/--more/);
        }
        // Only the first refusal is clicked. The second stage is left open when the loop ends.
        if (stage === 'agree-1') await page.getByRole('button', { name: '不同意', exact: true }).click();
      }
      if (cfg.name === '375x812') {
        // On a common phone the first stage does not fit: the fade must be there to say so.
        await page.reload();
        // The loop accepts a text that fits as well as one that does not. This line fixes which of
        // the two is expected at this size.
        await expect(fade).toHaveClass(/--more/);
      }
    });

    test('a slow start shows its progress below the logo, covering nothing', async ({ page }, info) => {
      // Long enough that the start is still waiting while it is measured, however slow the machine.
      await setFault('backend', { latencyMs: 20_000 });
      // With the agreement already given, its sheet does not cover the start screen being
      // measured.
      await seedPreferences(page, { protocol: 'true' });
      await page.goto('/');
      const progress = page.getByRole('status', { name: '加载中' });
      await expect(progress).toBeVisible();
      await shot(page, info, `${cfg.name}-slow-start`);
      const ring = (await progress.locator('.kp-loading__box').boundingBox())!;
      for (const alt of ['Tolvane', '中缅翻译 随身助手']) {
        const logo = (await page.getByRole('img', { name: alt }).boundingBox())!;
        // Two rectangles overlap only when their ranges cross on both axes. The comparisons are
        // strict, so touching edges pass: a logo from y 100 with height 80 ends at 180, and a ring
        // starting at y 180 does not overlap it.
        const overlaps =
          ring.x < logo.x + logo.width &&
          logo.x < ring.x + ring.width &&
          ring.y < logo.y + logo.height &&
          logo.y < ring.y + ring.height;
        expect(overlaps, `progress over "${alt}"`).toBe(false);
      }
      const vp = page.viewportSize()!;
      // Being clear of the logos is not enough: on the short screen the ring could be pushed past
      // the bottom edge.
      expect(ring.y + ring.height).toBeLessThanOrEqual(vp.height);
    });

    test('history, result, zoom and favourites keep Burmese whole; the actions sit under the translation', async ({
      page,
    }, info) => {
      await signedIn(page);
      await look(page, info, `${cfg.name}-translate-home`);

      await page.getByRole('button', { name: '常用语' }).click();
      await expect(page.getByRole('heading', { name: '常用语' })).toBeVisible();
      await look(page, info, `${cfg.name}-phrasebook`);
      await page.getByRole('searchbox', { name: '搜索常用语' }).fill('多少钱');
      await expect(page.getByRole('listitem', { name: '这个多少钱', exact: true })).toBeVisible();
      await look(page, info, `${cfg.name}-phrasebook-search`);
      await back(page).click();

      await page.getByRole('button', { name: '翻译记录' }).click();
      await expect(page.getByRole('heading', { name: '翻译记录' })).toBeVisible();
      const cards = onScreen(page, '.kp-record__card');
      // Three is the number of records entries stores. The wait also makes sure the list is
      // complete before its boxes are measured in one go below.
      await expect(cards).toHaveCount(3);
      await look(page, info, `${cfg.name}-history`);
      // Cards never overlap, whatever the text size.
      const boxes = await cards.evaluateAll((els) =>
        els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
      );
      // Starts at 1 because each card is compared with the one before it. Edges that meet exactly
      // are allowed.
      for (let i = 1; i < boxes.length; i++)
        expect(boxes[i]!.top).toBeGreaterThanOrEqual(boxes[i - 1]!.bottom);

      // Index 2 is the pharmacy question, whose translation holds the word awaited below.
      await cards.nth(2).click();
      const translation = page.locator('[data-test="translation"]');
      await expect(translation).toContainText('ဆေးဆိုင်');
      await look(page, info, `${cfg.name}-editor-result`);
      const size = await translation.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      // The minimum grows with the text factor: 22 pixels at 1, 28.6 at 1.3. A size that ignored
      // the enlargement would fail here.
      expect(size).toBeGreaterThanOrEqual(22 * cfg.text);
      // Holds the whole box of the translation; its lower edge is y plus height, worked out in the
      // loop.
      const textBottom = (await translation.boundingBox())!;
      for (const name of ['放大', '分享', '复制译文']) {
        const b = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
        // Together with the next line this bounds the gap between translation and button from both
        // sides. If the translation ends at 400, a button may start from 399 up to just under 424;
        // the one pixel allows for rounding.
        expect(b.y - (textBottom.y + textBottom.height), `${name} under the translation`).toBeLessThan(24);
        expect(b.y).toBeGreaterThanOrEqual(textBottom.y + textBottom.height - 1);
      }

      await page.getByRole('button', { name: '放大' }).click();
      const zoom = page.getByRole('dialog', { name: '放大显示' });
      await expect(zoom).toContainText('ဆေးဆိုင်');
      await look(page, info, `${cfg.name}-zoom`);
      await zoom.click();
      // The zoom must be gone before the next step, or it would still lie over the footer button.
      await expect(zoom).toHaveCount(0);

      // A long Burmese source in the editor.
      await page.locator('footer').getByRole('button', { name: '取消' }).click();
      // Index 1 is the entry with the long Burmese source, and the word awaited next is how that
      // text begins.
      await cards.nth(1).click();
      await expect(page.locator('[data-test="source-text"]')).toContainText('ကျေးဇူး');
      await look(page, info, `${cfg.name}-editor-burmese-source`);
      await page.locator('footer').getByRole('button', { name: '取消' }).click();
      await back(page).click();

      await page.getByRole('button', { name: '我的', exact: true }).click();
      await page.getByRole('button', { name: '收藏中心' }).click();
      await expect(page.getByRole('heading', { name: '收藏中心' })).toBeVisible();
      // The history screen may be kept built ahead, out of sight: count the cards in sight.
      await expect(page.locator('[data-route] .kp-record__card').filter({ visible: true })).toHaveCount(3);
      await look(page, info, `${cfg.name}-favourites`);
    });

    test('articles: labels in one style, the whole picture, sharp, scrolling away with the text', async ({
      page,
    }, info) => {
      await signedIn(page);
      await page.getByRole('button', { name: '资讯' }).click();
      await expect(page.getByRole('heading', { name: '双语资讯' })).toBeVisible();
      // innerText gives the text as rendered, with a CSS text-transform applied, whereas
      // textContent would give the letters as written in the markup. Labels capitalised by style
      // therefore pass too.
      const labels = await page
        .locator('.kp-tile__en')
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText));
      // Also guards the loop below, which would pass without checking anything if no label were
      // found.
      expect(labels).toHaveLength(5);
      for (const l of labels) expect(l).toBe(l.toUpperCase());
      await look(page, info, `${cfg.name}-info`);

      await page.getByRole('button', { name: '交通出行' }).click();
      await expect(page.getByRole('heading', { name: '交通出行' })).toBeVisible();
      await look(page, info, `${cfg.name}-info-list`);

      await page.locator('[data-info-id="2003"]').getByRole('button', { name: '缅甸境内交通' }).click();
      await expect(page.getByRole('heading', { name: '缅甸境内交通' })).toBeVisible();
      const pic = page.locator('.kp-book-detail__pic img');
      // The natural size of an image is 0 until it has loaded, so the measurements below have to
      // wait for this class.
      await expect(pic).toHaveClass(/loaded/);
      await look(page, info, `${cfg.name}-info-detail`);
      const m = await pic.evaluate((img: HTMLImageElement) => {
        const r = img.getBoundingClientRect();
        return { nw: img.naturalWidth, nh: img.naturalHeight, w: r.width, h: r.height, top: r.top };
      });
      // The whole picture, at its own proportions, with at least two pixels per screen point.
      expect(m.w / m.h).toBeCloseTo(m.nw / m.nh, 1);
      // A picture shown 343 pixels wide must be at least 686 pixels wide in its file.
      expect(m.nw).toBeGreaterThanOrEqual(2 * m.w);
      await page.getByTestId('article-scroll').evaluate((el) => (el.scrollTop = 400));
      const after = await pic.evaluate((img) => img.getBoundingClientRect().top);
      // m.top was read before scrolling. A picture that moves with the text rises by the 400
      // scrolled, while one fixed in place would not move; the 100 to spare keeps the check from
      // hanging on an exact distance.
      expect(after).toBeLessThan(m.top - 300);
      await shot(page, info, `${cfg.name}-info-detail-scrolled`);

      // The article ends with the phrasebook entries of its situation, Burmese a traveller can use.
      const phrases = page.getByRole('region', { name: '常用语：问路与交通' });
      const heading = phrases.getByRole('heading', { name: '常用语 · 问路与交通' });
      await heading.scrollIntoViewIfNeeded();
      await expect(heading).toBeInViewport();
      expect(await phrases.getByRole('listitem').count()).toBeGreaterThan(5);
      const entry = phrases.getByRole('button', { name: /^放大 / }).first();
      await expect(entry.locator('[lang="my"]')).toHaveText(/[\u1000-\u109f]/);
      await expect(entry.locator('[lang="zh-CN"]')).not.toBeEmpty();
      await look(page, info, `${cfg.name}-info-detail-phrases`);
      // Read before the click, so the zoom can be compared with the very entry that was tapped,
      // whichever comes first in the list.
      const my = await entry.locator('[lang="my"]').innerText();
      await entry.click();
      const zoom = page.getByRole('dialog', { name: '放大显示' });
      await expect(zoom).toContainText(my);
      await zoom.click();
      await expect(zoom).toHaveCount(0);

      // A like answers where it was tapped.
      await back(page).click();
      const like = page.locator('[data-info-id="2003"]').getByRole('button', { name: '点赞' });
      // The word shows for under a second: it is measured in the page, in the frame it appears.
      const seen = page.waitForFunction(() => {
        const el = document.querySelector('[data-info-id="2003"] [data-testid="like-feedback"]');
        if (el?.textContent?.trim() !== '已赞') return null;
        return [el.getBoundingClientRect().toJSON(), el.parentElement!.getBoundingClientRect().toJSON()];
      });
      await like.click();
      const [w, at] = (await (await seen).jsonValue()) as [DOMRect, DOMRect];
      // The centres of the word and its parent element may lie at most 12 pixels apart sideways.
      // The next line limits the height: with the parent's top at 300, a word ending at 275 leaves
      // a gap of 25 and passes, one ending at 270 does not.
      expect(Math.abs(w.x + w.width / 2 - (at.x + at.width / 2))).toBeLessThan(12);
      expect(at.y - (w.y + w.height)).toBeLessThan(30);
      await shot(page, info, `${cfg.name}-info-liked`);
      await expect(
        page.locator('[data-info-id="2003"]').getByRole('button', { name: '取消点赞' }),
      ).toBeVisible();
    });

    test('sign-in, phone sign-in, mine and settings take a fingertip on every control', async ({
      page,
    }, info) => {
      await seedPreferences(page, { protocol: 'true' });
      await page.goto('/');
      await expect(page.getByRole('checkbox', { name: '同意协议' })).toBeVisible();
      await look(page, info, `${cfg.name}-login`);
      await page.getByRole('checkbox', { name: '同意协议' }).click();
      await page.getByRole('button', { name: '更多登录方式' }).click();
      await look(page, info, `${cfg.name}-login-more`);
      await page.getByRole('button', { name: '手机号登录' }).click();
      // Later lookups are scoped to this route, so a control of the same name on another screen
      // cannot be picked up.
      const phone = page.locator('[data-route="/KpLoginPhoneView"]');
      await expect(phone.getByRole('textbox', { name: '手机号码' })).toBeVisible();
      await look(page, info, `${cfg.name}-login-phone`);
      // Gives each configuration a number of its own, so codes asked for by parallel tests do not
      // mix. Index 2 yields a number ending in 9002, which the account line further down must show
      // as 139****9002.
      const number = `1390013900${configs.indexOf(cfg)}`;
      await phone.getByRole('textbox', { name: '手机号码' }).pressSequentially(number);
      await phone.getByTestId('send-code').click();
      // The label changes to one ending in s after the tap. Without this wait the lookup of the
      // code could run ahead of the request that creates it.
      await expect(phone.getByTestId('send-code')).toHaveText(/s$/);
      // This fetch runs in the test process, not in the page, and asks the development backend for
      // the code it issued to this number.
      const sms = (await (await fetch(`${devstackUrl}/api/__dev/sms/${number}`)).json()) as { code: string };
      await phone.getByRole('textbox', { name: '验证码' }).fill(sms.code);
      await phone.getByRole('button', { name: '登录', exact: true }).click();
      await expect(page.getByRole('button', { name: '翻译首页' })).toBeVisible();
      // Phone sign-in says nothing on success.
      await expect(page.locator('.kp-toast').filter({ hasText: '登录成功' })).toHaveCount(0);

      await page.getByRole('button', { name: '我的', exact: true }).click();
      await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
      // Who is signed in, and how: the number masked.
      await expect(page.getByTestId('account-way')).toHaveText(`手机号登录 · 139****${number.slice(-4)}`);
      await look(page, info, `${cfg.name}-mine`);
      await page.getByRole('button', { name: '设置' }).click();
      await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
      await look(page, info, `${cfg.name}-settings`);
    });

    test('the document screen and its list keep Burmese file names whole', async ({ page }, info) => {
      await signedIn(page);
      await page.getByRole('button', { name: '文档翻译' }).click();
      await expect(page.getByRole('heading', { name: '文档翻译' })).toBeVisible();
      await look(page, info, `${cfg.name}-doc-empty`);
      // Builds a tiny Word file in memory: a docx is a zip archive, and its text sits in
      // word/document.xml, here a single paragraph. No fixture on disk is needed, and the Burmese
      // file name can be given freely.
      const zip = new JSZip();
      zip.file('[Content_Types].xml', '<?xml version="1.0"?><Types/>');
      zip.file(
        'word/document.xml',
        '<w:document><w:body><w:p><w:r><w:t>你好</w:t></w:r></w:p></w:body></w:document>',
      );
      // The listener is set up before the click, because the event could otherwise fire before
      // anything waits for it. The download below follows the same pattern.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('.kp-doc__card').click();
      await (
        await chooser
      ).setFiles({
        name: 'ဟိုတယ်-ကြိုတင်စာရင်း.docx',
        mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        buffer: await zip.generateAsync({ type: 'nodebuffer' }),
      });
      await expect(page.locator('.kp-doc__card')).toContainText('ဟိုတယ်');
      await look(page, info, `${cfg.name}-doc-chosen`);
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: '立即翻译', exact: true }).click();
      await download;
      await expect(page.locator('.kp-doc__record')).toHaveCount(1);
      await look(page, info, `${cfg.name}-doc-done`);
      await page.getByRole('button', { name: '文档翻译记录' }).click();
      await expect(page.getByRole('heading', { name: '文档翻译记录' })).toBeVisible();
      await look(page, info, `${cfg.name}-doc-records`);
    });
  });
}

// Screens a new user meets before they have anything: the sign-in buttons, the home entries, the
// empty lists, who is signed in, and the wait for a translation. Also in a landscape window.
const firstDay = [...configs, { name: '812x375-landscape', viewport: { width: 812, height: 375 }, text: 1 }];

for (const cfg of firstDay) {
  test.describe(`${cfg.name} first day`, () => {
    test.use({ viewport: cfg.viewport });
    test.beforeEach(async ({ page }) => {
      if (cfg.text !== 1) await enlargeText(page, cfg.text);
    });

    /** A label drawn as text (not into a picture), at its size or larger, never cut. */
    async function textLabel(page: Page, name: string, size: number): Promise<void> {
      const b = page.getByRole('button', { name, exact: true });
      // The name used to find the button may come from an attribute alone. This demands that it is
      // also present as real text, which a label drawn into a picture would not satisfy.
      await expect(b).toContainText(name);
      const m = await b.getByText(name, { exact: true }).evaluate((el) => ({
        size: parseFloat(getComputedStyle(el).fontSize),
        cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      }));
      // The half pixel allows for rounding: a size of 18 needs at least 17.5 at normal text and
      // 22.9 at 1.3.
      expect(m.size, `${name} text size`).toBeGreaterThanOrEqual(size * cfg.text - 0.5);
      expect(m.cut, `${name} cut`).toBe(false);
    }

    /** The empty list is a card of its own, wholly on the page (not across the header's edge). */
    async function emptyCard(page: Page, title: string, hint: RegExp): Promise<void> {
      // Used for history and favourites alike, which share this class, so the filter keeps to the
      // one in sight.
      const card = page.locator('.kp-record__empty').filter({ visible: true });
      await expect(card).toContainText(title);
      await expect(card).toContainText(hint);
      const c = (await card.boundingBox())!;
      const t = (await card.getByText(title).boundingBox())!;
      expect(t.y).toBeGreaterThanOrEqual(c.y);
      expect(t.y + t.height).toBeLessThanOrEqual(c.y + c.height);
      const bg = await card.evaluate((el) => getComputedStyle(el).backgroundColor);
      // Opaque white shows that the card paints its own background; an element without one reports
      // a transparent colour instead.
      expect(bg).toBe('rgb(255, 255, 255)');
      // With nothing in the list there is nothing to search or clear, so neither control may be
      // offered.
      await expect(page.getByRole('searchbox')).toHaveCount(0);
      await expect(page.getByRole('button', { name: '清除' })).toHaveCount(0);
    }

    test('sign-in labels, home entries, empty lists, the account and the translation wait', async ({
      page,
    }, info) => {
      await seedPreferences(page, { protocol: 'true' });
      await page.goto('/');
      await expect(page.getByRole('checkbox', { name: '同意协议' })).toBeVisible();
      await textLabel(page, '一键登录', 18);
      await look(page, info, `${cfg.name}-first-login`);
      await page.getByRole('checkbox', { name: '同意协议' }).click();
      await page.getByRole('button', { name: '一键登录' }).click();
      await expect(page.getByRole('button', { name: '翻译首页' })).toBeVisible();

      for (const name of ['翻译记录', '拍照翻译', '文档翻译', '常用语']) await textLabel(page, name, 13);
      await look(page, info, `${cfg.name}-first-home`);

      await page.getByRole('button', { name: '翻译记录' }).click();
      await expect(page.getByRole('heading', { name: '翻译记录' })).toBeVisible();
      await emptyCard(page, '暂无翻译记录', /翻译过的文字/);
      await look(page, info, `${cfg.name}-first-history`);
      await back(page).click();

      await page.getByRole('button', { name: '我的', exact: true }).click();
      const account = page.getByRole('region', { name: '当前账号' });
      await expect(account.getByTestId('account-name')).toHaveText(/^旅行者\d+$/);
      await expect(account.getByTestId('account-way')).toHaveText('一键登录');
      await look(page, info, `${cfg.name}-first-mine`);
      await page.getByRole('button', { name: '收藏中心' }).click();
      await expect(page.getByRole('heading', { name: '收藏中心' })).toBeVisible();
      await emptyCard(page, '暂无收藏记录', /收藏/);
      await look(page, info, `${cfg.name}-first-favourites`);
      await back(page).click();

      // A slow translation (held here, in this page only): the overlay says what it waits for.
      let release!: () => void;
      // A promise runs its function at once, so release is set before anything can call it.
      const held = new Promise<void>((r) => (release = r));
      // Registered before the translation is sent, so the request waits here and the overlay stays
      // up as long as the test needs. Cancelling may have ended the request by the time it is
      // continued; the catch keeps that from failing the test.
      await page.route('**/rpc/2.0/mt/texttrans/**', async (route) => {
        await held;
        await route.continue().catch(() => {});
      });
      await page.getByRole('button', { name: '翻译首页' }).click();
      // The home entry and the editor's field share one name; the role tells them apart, button
      // here and textbox on the next line.
      await page.getByRole('button', { name: '请输入要翻译的文字' }).click();
      await page.getByRole('textbox', { name: '请输入要翻译的文字' }).fill('你好');
      await page.locator('footer').getByRole('button', { name: '翻译', exact: true }).click();
      const busy = page.getByRole('alert', { name: '请稍候' });
      await expect(busy).toContainText('翻译中…');
      await expect(busy).toContainText('返回');
      await look(page, info, `${cfg.name}-first-translating`);
      // The request is still held at this point, so the overlay has to close through the cancel
      // itself and not because an answer arrived.
      await busy.getByRole('button', { name: '取消' }).click();
      await expect(busy).toHaveCount(0);
      await expect(page.locator('[data-layout="input"]')).toBeVisible();
      // Lets the waiting route handler finish. Any earlier, the answer could remove the overlay
      // before it was looked at.
      release();
    });
  });
}

test.describe('dark system setting', () => {
  test.use({ colorScheme: 'dark' });

  test('the screens turn dark with the system; Burmese and Chinese carry their languages', async ({
    page,
  }, info) => {
    await signedIn(page);
    const bg = (sel: string) =>
      page
        .locator(sel)
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    // Weighs the three channels by how bright they look to the eye and calls anything under 60 of
    // 255 dark. For example rgb(20, 24, 32) comes to about 23.7 and passes, while white gives 255.
    const dark = (rgb: string) => {
      const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b! < 60;
    };
    expect(dark(await bg('#app'))).toBe(true);
    expect(dark(await bg('.kp-tr-home__input'))).toBe(true);
    await look(page, info, 'dark-translate-home');

    await page.getByRole('button', { name: '翻译记录' }).click();
    const first = onScreen(page, '.kp-record__card').first();
    expect(dark(await first.evaluate((el) => getComputedStyle(el).backgroundColor))).toBe(true);
    // The first card runs from Chinese to Burmese. The stored codes are zh and bur, but the lang
    // attributes must be the standard tags zh-CN and my.
    await expect(first.locator('.kp-record__origin')).toHaveAttribute('lang', 'zh-CN');
    await expect(first.locator('.kp-record__translation')).toHaveAttribute('lang', 'my');
    await look(page, info, 'dark-history');
    await first.click();
    await expect(page.locator('[data-test="translation"]')).toHaveAttribute('lang', 'my');
    await expect(page.locator('[data-test="source-text"]')).toHaveAttribute('lang', 'zh-CN');
    await page.locator('footer').getByRole('button', { name: '取消' }).click();
    await back(page).click();

    // An article card is named by its title alone; its preview (the whole text) is not read out.
    await page.getByRole('button', { name: '资讯' }).click();
    await page.getByRole('button', { name: '交通出行' }).click();
    const card = page.locator('.kp-book-list [data-info-id="2003"]');
    await expect(card.getByRole('button', { name: '缅甸境内交通', exact: true })).toBeVisible();
    // Gathers the text of the card that is open to a screen reader. A branch marked aria-hidden is
    // left out with everything inside it, and the walk starts at the card itself. An empty result
    // means that all its text is hidden this way, leaving the button's name as what is read.
    const read = await card.evaluate((el) => {
      const out: string[] = [];
      const walk = (n: Element) => {
        if (n.getAttribute('aria-hidden') === 'true') return;
        for (const c of Array.from(n.childNodes)) {
          if (c.nodeType === Node.TEXT_NODE) out.push(c.textContent ?? '');
          else if (c instanceof Element) walk(c);
        }
      };
      walk(el);
      return out.join('').trim();
    });
    expect(read).toBe('');
    await look(page, info, 'dark-info-list');
  });
});

// The editor's boxes with the longest Burmese the phrasebook gives and a text at the 500 limit, on
// the three phone sizes and a phone held sideways.
const BY_LENGTH = [...PHRASES].sort((a, b) => b.my.length - a.my.length);
/**
 * The texts are Chinese, since that is what gets typed, but they are picked by the length of their
 * Burmese. The last one cycles through the twelve longest phrases, index 12 starting again at the
 * first, and is cut at 500 characters. It needs at least twelve phrases to exist.
 */
const LONG_TEXTS = [
  { name: 'longest-phrase', zh: BY_LENGTH[0]!.zh },
  {
    name: 'five-longest',
    zh: BY_LENGTH.slice(0, 5)
      .map((p) => p.zh)
      .join('。'),
  },
  {
    name: 'text500',
    zh: Array.from({ length: 60 }, (_, i) => BY_LENGTH[i % 12]!.zh)
      .join('。')
      .slice(0, 500),
  },
];

for (const cfg of [...configs, { name: '812x375', viewport: { width: 812, height: 375 }, text: 1 }]) {
  test.describe(`${cfg.name} editor boxes`, () => {
    // The test writes the clipboard from the page and the app's paste button reads it; both need
    // the permission granted beforehand.
    test.use({ viewport: cfg.viewport, permissions: ['clipboard-read', 'clipboard-write'] });
    test.beforeEach(async ({ page }) => {
      if (cfg.text !== 1) await enlargeText(page, cfg.text);
    });

    test('the result and source boxes grow with their text, fade where they scroll, and cut no line', async ({
      page,
    }, info) => {
      // Three texts with four rounds of checks each, plus a translation for each, take longer than
      // an ordinary test.
      test.setTimeout(90_000);
      // Sixty joined phrases reach 500 characters only if they are long enough on average. If the
      // phrasebook changes, this fails at once instead of quietly testing a shorter text.
      expect(LONG_TEXTS[2]!.zh).toHaveLength(500);
      await page.goto('/');
      // The hook is put on window by the app's own code, so calling it straight after the load
      // could come too early. It opens the home screen without a sign-in.
      await page.waitForFunction(() => '__tolvane' in window);
      await page.evaluate(() =>
        (window as unknown as { __tolvane: { enterHome(): void } }).__tolvane.enterHome(),
      );
      // Locators are looked up on each use, so these can be declared before the editor is open and
      // shared by all three rounds.
      const input = page.getByRole('textbox', { name: '请输入要翻译的文字' });
      const bar = (name: string) => page.locator('footer').getByRole('button', { name, exact: true });
      const box = page.locator('[data-test="result-box"]');
      const translation = page.locator('[data-test="translation"]');
      const checks = async (name: string) => {
        await look(page, info, `${cfg.name}-${name}`);
        expect
          .soft(await hiddenTextWithoutCue(page, '.kp-edit__card'), `${name}: text hidden without a cue`)
          .toEqual([]);
      };
      for (const t of LONG_TEXTS) {
        await page.getByRole('button', { name: '请输入要翻译的文字' }).click();
        // Pasted with 粘贴: the field neither scrolls nor is typed in, and still shows it goes on.
        await page.evaluate((text) => navigator.clipboard.writeText(text), t.zh);
        await bar('粘贴').click();
        await expect(input).toHaveValue(t.zh);
        await checks(`boxes-${t.name}-pasted`);
        await bar('翻译').click();
        await expect(translation).toContainText(/[\u1000-\u109f]/);
        await checks(`boxes-${t.name}-result`);
        // The translation is never a sliver: its first line is in sight without scrolling, and it
        // grows with its text instead of scrolling inside itself.
        const seen = await translation.evaluate((el) => {
          // visible is the height of the translation in sight, from its top to its own end or the
          // end of the scrolling box, whichever comes first. A translation from 300 to 700 in a
          // box ending at 460 shows 160, plenty for a line of 40. The line height must be set as a
          // length, since the keyword normal would parse to NaN.
          const r = el.getBoundingClientRect();
          const scroller = el.closest('[data-test="result-box"]')!.getBoundingClientRect();
          const line = parseFloat(getComputedStyle(el).lineHeight);
          return {
            visible: Math.min(r.bottom, scroller.bottom) - r.top,
            line,
            inner: el.scrollHeight - el.clientHeight,
          };
        });
        expect
          .soft(seen.visible, `${t.name}: first line of the translation in sight`)
          .toBeGreaterThanOrEqual(seen.line);
        expect.soft(seen.inner, `${t.name}: the translation grows`).toBeLessThanOrEqual(1);
        // Scrolled to its end: the last line whole, the actions under it, no cue left below.
        await box.evaluate((el) => (el.scrollTop = el.scrollHeight));
        // The cue is updated after the scroll, so its removal is awaited before the next picture
        // and checks.
        await expect(box).not.toHaveClass(/kp-cue--below/);
        await checks(`boxes-${t.name}-result-end`);
        await expect(page.getByRole('button', { name: '复制译文' })).toBeInViewport();
        // Swapped, the long Burmese is the source.
        await page.getByRole('button', { name: '切换语言' }).click();
        await expect(page.locator('[data-test="source-text"]')).toContainText(/[\u1000-\u109f]/);
        // The box was left at its end by the steps above; the swapped texts are looked at from the
        // beginning.
        await box.evaluate((el) => (el.scrollTop = 0));
        await checks(`boxes-${t.name}-swapped`);
        // Leaves the editor, so the next round finds the home entry it starts from.
        await bar('取消').click();
      }
    });
  });
}
