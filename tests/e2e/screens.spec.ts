import type { Page, TestInfo } from '@playwright/test';
import JSZip from 'jszip';
import { test, expect, devstackUrl, seedPreferences, setFault } from './support';
import { signInOnDevstack, signedInPreferences } from './backend-seed';
import { clippedBurmese, enlargeText, shot, smallTapTargets } from './screen-checks';

// The screens a user meets most, looked at on a common phone, a small one and with the system
// text enlarged: Burmese never loses its marks, every control takes a fingertip, nothing is cut off.

const LONG_MY = 'ကျေးဇူးတင်ပါတယ် ဆေးရုံ ဘယ်မှာလဲ ကျွန်ုပ်ကို ကူညီပါ ရထားဘူတာ ဘယ်လောက်ဝေးလဲ';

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

async function signedIn(page: Page): Promise<void> {
  const user = await signInOnDevstack(`e2e-screens-${test.info().project.name}-${Date.now()}`);
  const list = entries(user.userId);
  await seedPreferences(page, { ...signedInPreferences(user), record: list, collection: list });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '翻译首页' })).toBeVisible();
}

/** Both checks on the screen as it is now; the screenshot first, so a failure can be looked at. */
async function look(page: Page, info: TestInfo, name: string): Promise<void> {
  await shot(page, info, name);
  expect.soft(await clippedBurmese(page), `${name}: Burmese cut off`).toEqual([]);
  expect.soft(await smallTapTargets(page), `${name}: controls smaller than a fingertip`).toEqual([]);
}

const back = (page: Page) => page.getByRole('button', { name: '返回' }).filter({ visible: true }).last();

async function fullyOnScreen(page: Page, name: string): Promise<void> {
  const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
  const vp = page.viewportSize()!;
  expect(box.y, `${name} top`).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height, `${name} bottom`).toBeLessThanOrEqual(vp.height);
}

const configs = [
  { name: '375x812', viewport: { width: 375, height: 812 }, text: 1 },
  { name: '320x568', viewport: { width: 320, height: 568 }, text: 1 },
  { name: '375x812-text130', viewport: { width: 375, height: 812 }, text: 1.3 },
];

for (const cfg of configs) {
  test.describe(cfg.name, () => {
    test.use({ viewport: cfg.viewport });
    test.beforeEach(async ({ page }) => {
      if (cfg.text !== 1) await enlargeText(page, cfg.text);
    });

    test('the agreement sheet fits the screen and shows that its text goes on', async ({ page }, info) => {
      await page.goto('/');
      const sheet = page.getByRole('dialog', { name: '用户协议与隐私政策提示' });
      await expect(sheet).toBeVisible();
      const text = page.getByTestId('protocol-text');
      const fade = page.locator('.kp-protocol__textwrap');
      for (const [stage, refuse] of [
        ['agree-1', '不同意'],
        ['agree-2', '不同意并退出'],
      ] as const) {
        await expect(page.getByRole('button', { name: refuse, exact: true })).toBeVisible();
        await look(page, info, `${cfg.name}-${stage}`);
        await fullyOnScreen(page, '同意并继续');
        await fullyOnScreen(page, refuse);
        const more = await text.evaluate((el) => el.scrollHeight > el.clientHeight + 2);
        // Text that does not fit is faded at the foot until its end is scrolled into view.
        if (more) {
          await expect(fade).toHaveClass(/--more/);
          await text.evaluate((el) => (el.scrollTop = el.scrollHeight));
          await expect(fade).not.toHaveClass(/--more/);
          await shot(page, info, `${cfg.name}-${stage}-end`);
        } else {
          await expect(fade).not.toHaveClass(/--more/);
        }
        if (stage === 'agree-1') await page.getByRole('button', { name: '不同意', exact: true }).click();
      }
      if (cfg.name === '375x812') {
        // On a common phone the first stage does not fit: the fade must be there to say so.
        await page.reload();
        await expect(fade).toHaveClass(/--more/);
      }
    });

    test('a slow start shows its progress below the logo, covering nothing', async ({ page }, info) => {
      await setFault('backend', { latencyMs: 2500 });
      await seedPreferences(page, { protocol: 'true' });
      await page.goto('/');
      const progress = page.getByRole('status', { name: '加载中' });
      await expect(progress).toBeVisible();
      await shot(page, info, `${cfg.name}-slow-start`);
      const ring = (await progress.locator('.kp-loading__box').boundingBox())!;
      for (const alt of ['Tolvane', '中缅翻译 随身助手']) {
        const logo = (await page.getByRole('img', { name: alt }).boundingBox())!;
        const overlaps =
          ring.x < logo.x + logo.width &&
          logo.x < ring.x + ring.width &&
          ring.y < logo.y + logo.height &&
          logo.y < ring.y + ring.height;
        expect(overlaps, `progress over "${alt}"`).toBe(false);
      }
      const vp = page.viewportSize()!;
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
      const cards = page.locator('.kp-record__card');
      await expect(cards).toHaveCount(3);
      await look(page, info, `${cfg.name}-history`);
      // Cards never overlap, whatever the text size.
      const boxes = await cards.evaluateAll((els) =>
        els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
      );
      for (let i = 1; i < boxes.length; i++)
        expect(boxes[i]!.top).toBeGreaterThanOrEqual(boxes[i - 1]!.bottom);

      await cards.nth(2).click();
      const translation = page.locator('[data-test="translation"]');
      await expect(translation).toContainText('ဆေးဆိုင်');
      await look(page, info, `${cfg.name}-editor-result`);
      const size = await translation.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(size).toBeGreaterThanOrEqual(22 * cfg.text);
      const textBottom = (await translation.boundingBox())!;
      for (const name of ['放大', '分享', '复制译文']) {
        const b = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
        expect(b.y - (textBottom.y + textBottom.height), `${name} under the translation`).toBeLessThan(24);
        expect(b.y).toBeGreaterThanOrEqual(textBottom.y + textBottom.height - 1);
      }

      await page.getByRole('button', { name: '放大' }).click();
      const zoom = page.getByRole('dialog', { name: '放大显示' });
      await expect(zoom).toContainText('ဆေးဆိုင်');
      await look(page, info, `${cfg.name}-zoom`);
      await zoom.click();
      await expect(zoom).toHaveCount(0);

      // A long Burmese source in the editor.
      await page.locator('footer').getByRole('button', { name: '取消' }).click();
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
      const labels = await page
        .locator('.kp-tile__en')
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText));
      expect(labels).toHaveLength(5);
      for (const l of labels) expect(l).toBe(l.toUpperCase());
      await look(page, info, `${cfg.name}-info`);

      await page.getByRole('button', { name: '交通出行' }).click();
      await expect(page.getByRole('heading', { name: '交通出行' })).toBeVisible();
      await look(page, info, `${cfg.name}-info-list`);

      await page.locator('[data-info-id="2003"]').getByRole('button', { name: '缅甸境内交通' }).click();
      await expect(page.getByRole('heading', { name: '缅甸境内交通' })).toBeVisible();
      const pic = page.locator('.kp-book-detail__pic img');
      await expect(pic).toHaveClass(/loaded/);
      await look(page, info, `${cfg.name}-info-detail`);
      const m = await pic.evaluate((img: HTMLImageElement) => {
        const r = img.getBoundingClientRect();
        return { nw: img.naturalWidth, nh: img.naturalHeight, w: r.width, h: r.height, top: r.top };
      });
      // The whole picture, at its own proportions, with at least two pixels per screen point.
      expect(m.w / m.h).toBeCloseTo(m.nw / m.nh, 1);
      expect(m.nw).toBeGreaterThanOrEqual(2 * m.w);
      await page.getByTestId('article-scroll').evaluate((el) => (el.scrollTop = 400));
      const after = await pic.evaluate((img) => img.getBoundingClientRect().top);
      expect(after).toBeLessThan(m.top - 300);
      await shot(page, info, `${cfg.name}-info-detail-scrolled`);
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
      const phone = page.locator('[data-route="/KpLoginPhoneView"]');
      await expect(phone.getByRole('textbox', { name: '手机号码' })).toBeVisible();
      await look(page, info, `${cfg.name}-login-phone`);
      const number = `1390013900${configs.indexOf(cfg)}`;
      await phone.getByRole('textbox', { name: '手机号码' }).pressSequentially(number);
      await phone.getByTestId('send-code').click();
      await expect(phone.getByTestId('send-code')).toHaveText(/s$/);
      const sms = (await (await fetch(`${devstackUrl}/api/__dev/sms/${number}`)).json()) as { code: string };
      await phone.getByRole('textbox', { name: '验证码' }).fill(sms.code);
      await phone.getByRole('button', { name: '登录', exact: true }).click();
      await expect(page.getByRole('button', { name: '翻译首页' })).toBeVisible();
      // Phone sign-in says nothing on success.
      await expect(page.locator('.kp-toast').filter({ hasText: '登录成功' })).toHaveCount(0);

      await page.getByRole('button', { name: '我的', exact: true }).click();
      await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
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
      const zip = new JSZip();
      zip.file('[Content_Types].xml', '<?xml version="1.0"?><Types/>');
      zip.file(
        'word/document.xml',
        '<w:document><w:body><w:p><w:r><w:t>你好</w:t></w:r></w:p></w:body></w:document>',
      );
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
