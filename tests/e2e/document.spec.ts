import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import JSZip from 'jszip';
import { test, expect, seedPreferences, setFault, shot } from './support';

// The document screen is reached the way a user reaches it: home shell, then the document entry.
async function openDocScreen(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__tolvane' in window);
  await page.evaluate(() =>
    (window as unknown as { __tolvane: { enterHome(): void } }).__tolvane.enterHome(),
  );
  await page.getByRole('button', { name: '文档翻译' }).click();
  await expect(page.getByRole('heading', { name: '文档翻译' })).toBeVisible();
}

type Upload = { name: string; mimeType: string; buffer: Buffer };

async function pick(page: Page, file: Upload): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.kp-doc__card').click();
  await (await chooser).setFiles(file);
}

const txt = (name: string, text: string): Upload => ({
  name,
  mimeType: 'text/plain',
  buffer: Buffer.from(text),
});

async function docx(name: string, text: string): Promise<Upload> {
  const zip = new JSZip();
  zip.file('[Content_Types].xml', '<?xml version="1.0"?><Types/>');
  zip.file(
    'word/document.xml',
    `<w:document><w:body><w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:body></w:document>`,
  );
  return {
    name,
    mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    buffer: await zip.generateAsync({ type: 'nodebuffer' }),
  };
}

function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The toast on screen with this text (a replaced toast may linger hidden in the page). */
const toastOf = (page: Page, text: string) =>
  page.locator('.kp-toast').filter({ hasText: text }).filter({ visible: true }).last();

const main = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test("a Word file and a text file are translated, saved under the user's names and listed newest first", async ({
  page,
}) => {
  await openDocScreen(page);
  await expect(page.getByText('暂无记录')).toBeVisible();
  await expect(main(page, '上传文档')).toBeVisible();
  await expect(page.locator('.kp-doc__card')).toContainText(
    '支持pdf、doc、docx、ppt、pptx、xls、xlsx、html、htm、txt、xml格式文档不超过20MB',
  );
  await expect(page.locator('.kp-doc__card')).not.toContainText('epub');
  await shot(page, 'doc-no-file');

  await pick(page, await docx('酒店确认单.docx', '你好'));
  await expect(page.locator('.kp-doc__card')).toContainText('酒店确认单.docx');
  await expect(page.locator('.kp-doc__card img')).toHaveAttribute('src', '/images/icon_doc_word.png');
  await shot(page, 'doc-file-chosen');

  const download = page.waitForEvent('download');
  await main(page, '立即翻译').click();
  await expect(page.getByText('正在翻译中…')).toBeVisible();
  await expect(main(page, '取消翻译')).toBeVisible();
  await shot(page, 'doc-translating');

  const saved = await download;
  const name = '酒店确认单-缅甸语.docx';
  expect(saved.suggestedFilename()).toBe(name);
  const zip = await JSZip.loadAsync(await readFile((await saved.path())!));
  expect(await zip.file('word/document.xml')!.async('string')).toContain('<w:t>မင်္ဂလာပါ</w:t>');
  await expect(toastOf(page, `文件已保存至：浏览器的下载文件夹/${name}`)).toBeVisible();
  await expect(main(page, '立即翻译')).toBeVisible();
  await expect(page.locator('.kp-doc__record-name')).toHaveText([name]);
  await expect(page.locator('.kp-doc__record-line')).toHaveText([
    /^\d{4}-\d\d-\d\d \d\d:\d\d · 简体中文 → 缅甸语$/,
  ]);
  await shot(page, 'doc-done');

  // A Burmese text translated into Chinese: saved, and shown by the app in its own fonts.
  await page.getByRole('button', { name: '切换语言' }).click();
  await pick(page, txt('ငွေလက်ခံဖြတ်ပိုင်း.txt', 'ကျေးဇူးတင်ပါတယ်'));
  await expect(page.locator('.kp-doc__card img')).toHaveAttribute('src', '/images/icon_doc_txt.png');
  const download2 = page.waitForEvent('download');
  await main(page, '立即翻译').click();
  const saved2 = await download2;
  const name2 = 'ငွေလက်ခံဖြတ်ပိုင်း-简体中文.txt';
  expect(saved2.suggestedFilename()).toBe(name2);
  expect(await readFile((await saved2.path())!, 'utf8')).toBe('谢谢');
  await expect(page.getByRole('heading', { name: name2 })).toBeVisible();
  await expect(page.locator('.kp-doc-text__body')).toHaveText('谢谢');
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.locator('.kp-doc__record-name')).toHaveText([name2, name]);
  await expect(page.locator('.kp-doc__record img').first()).toHaveAttribute(
    'src',
    '/images/icon_doc_txt.png',
  );
  await expect(page.locator('.kp-doc__record-line').first()).toHaveText(/缅甸语 → 简体中文$/);

  await page.getByRole('button', { name: '文档翻译记录' }).click();
  await expect(page.getByRole('heading', { name: '文档翻译记录' })).toBeVisible();
  await expect(page.locator('.kp-doc-records__name')).toHaveText([name2, name]);
  expect(
    await page
      .locator('.kp-doc-records__tile img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
  ).toEqual(['/images/icon_doc_txt.png', '/images/icon_doc_word.png']);
  await shot(page, 'doc-records');

  // Records outlive a restart.
  await page.reload();
  await openDocScreen(page);
  await expect(page.locator('.kp-doc__record-name')).toHaveText([name2, name]);
});

test('cancelling while the service works downloads, records and counts nothing', async ({ page }) => {
  await setFault('baidu-doc', { neverFinish: true });
  await openDocScreen(page);
  await pick(page, txt('menu.txt', '你好'));
  let downloads = 0;
  page.on('download', () => downloads++);
  const queried = page.waitForRequest((r) => r.url().includes('/doc-translation/query'));
  await main(page, '立即翻译').click();
  await queried;
  await main(page, '取消翻译').click();
  await expect(main(page, '立即翻译')).toBeVisible();
  await expect(page.locator('.kp-doc__card')).toContainText('menu.txt');

  // Polling has stopped: no query in the next two ticks (the page's clock driven past them).
  let later = 0;
  page.on('request', (r) => r.url().includes('/doc-translation/query') && later++);
  await page.clock.fastForward(2100);
  await page.clock.fastForward(2100);
  // A query those ticks started would reach the network at once.
  await page.waitForTimeout(300);
  expect(later).toBe(0);
  expect(downloads).toBe(0);
  await expect(page.getByText('暂无记录')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.doc_count'))).toBe('0');
});

test('only the exact endings are accepted, and an over-large file is refused', async ({ page }) => {
  await openDocScreen(page);
  await pick(page, { name: 'report.PDF', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') });
  await expect(toastOf(page, '文件类型不支持，请重试')).toBeVisible();
  await expect(main(page, '上传文档')).toBeVisible();

  await pick(page, { name: 'guide.epub', mimeType: 'application/epub+zip', buffer: Buffer.from('x') });
  await expect(toastOf(page, '文件类型不支持，请重试')).toBeVisible();
  await expect(main(page, '上传文档')).toBeVisible();

  await pick(page, txt('big.txt', 'x'.repeat(20 * 1024 * 1024 + 1)));
  await expect(toastOf(page, '文档不能超过20MB')).toBeVisible();
  await expect(main(page, '上传文档')).toBeVisible();

  await pick(page, { name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') });
  await expect(main(page, '立即翻译')).toBeVisible();
});

test('the sixth document of the day is refused without being sent', async ({ page }) => {
  await seedPreferences(page, { last_date: today(), doc_count: '5' });
  await openDocScreen(page);
  await pick(page, txt('a.txt', '你好'));
  let sent = 0;
  page.on('request', (r) => r.url().includes('/doc-translation/') && sent++);
  await main(page, '立即翻译').click();
  await expect(toastOf(page, '通道拥堵中，明天再来哦')).toBeVisible();
  await expect(main(page, '立即翻译')).toBeVisible();
  expect(sent).toBe(0);
});

test('a failed task and an answer without a task id end on the chosen file with the failure toast', async ({
  page,
}) => {
  await openDocScreen(page);
  await pick(page, txt('a.txt', '你好'));
  for (const fault of [{ failed: true }, { noTaskId: true }, { createStatus: 202 }]) {
    await setFault('baidu-doc', fault);
    await main(page, '立即翻译').click();
    await expect(toastOf(page, '翻译失败，请重试')).toBeVisible({ timeout: 15_000 });
    await expect(main(page, '立即翻译')).toBeVisible();
    await expect(toastOf(page, '翻译失败，请重试')).toBeHidden();
  }
  // A broken status answer ends a running translation, and says so.
  await setFault('baidu-doc', { malformed: true, only: 'query' });
  await main(page, '立即翻译').click();
  await expect(main(page, '取消翻译')).toBeVisible();
  await expect(toastOf(page, '查询翻译进度失败，请重试')).toBeVisible({ timeout: 10_000 });
  await expect(main(page, '立即翻译')).toBeVisible();
  await expect(page.getByText('暂无记录')).toBeVisible();
});

test('a small Word file that unpacks to more than 50 MB ends with the failure toast, and the service goes on', async ({
  page,
}) => {
  const zip = new JSZip();
  zip.file('[Content_Types].xml', '<?xml version="1.0"?><Types/>');
  const run = '<w:r><w:t>你好</w:t></w:r>';
  zip.file(
    'word/document.xml',
    `<w:document><w:body><w:p>${run.repeat(3_000_000)}</w:p></w:body></w:document>`,
  );
  const buffer = await zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
  expect(buffer.length).toBeLessThan(1024 * 1024);
  await openDocScreen(page);
  await pick(page, {
    name: 'bomb.docx',
    mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    buffer,
  });
  await main(page, '立即翻译').click();
  await expect(toastOf(page, '翻译失败，请重试')).toBeVisible({ timeout: 15_000 });
  await expect(main(page, '立即翻译')).toBeVisible();
  await expect(page.getByText('暂无记录')).toBeVisible();

  await pick(page, txt('after.txt', '你好'));
  await main(page, '立即翻译').click();
  await expect(page.getByText('暂无记录')).toBeHidden({ timeout: 15_000 });
});

test('a refused submission and a result that cannot be fetched are said, and record nothing', async ({
  page,
}) => {
  await openDocScreen(page);
  await pick(page, txt('a.txt', '你好'));
  await setFault('baidu-doc', { httpStatus: 500, only: 'create' });
  await main(page, '立即翻译').click();
  await expect(toastOf(page, '文档提交失败，请重试')).toBeVisible();
  await expect(main(page, '立即翻译')).toBeVisible();

  await setFault('baidu-doc', { httpStatus: 404, only: 'file' });
  let downloads = 0;
  page.on('download', () => downloads++);
  await main(page, '立即翻译').click();
  await expect(toastOf(page, '译文下载失败，请重试')).toBeVisible({ timeout: 15_000 });
  await expect(main(page, '立即翻译')).toBeVisible();
  await expect(page.getByText('暂无记录')).toBeVisible();
  expect(downloads).toBe(0);
});

test('a 4 MB document on a slow uplink is not cut by the usual time-out', async ({ page }) => {
  test.setTimeout(120_000);
  await page.clock.install();
  await openDocScreen(page);
  const line = '谢谢。你好。\n';
  const text = line.repeat(Math.ceil((4 * 1024 * 1024) / Buffer.byteLength(line)));
  await pick(page, txt('行程单.txt', text));
  // The upload of 5.6 MB of Base64 at 1 Mbit/s takes longer than the 15 s a short request gets:
  // the page's clock goes 16 s on while the submission is still under way.
  await setFault('baidu-doc', { latencyMs: 3000, only: 'create' });
  const download = page.waitForEvent('download', { timeout: 60_000 });
  const sent = page.waitForRequest((r) => r.url().includes('/doc-translation/create'));
  await main(page, '立即翻译').click();
  await sent;
  await page.clock.fastForward(16_000);
  await expect(main(page, '取消翻译')).toBeVisible();
  expect(await page.locator('.van-toast').count()).toBe(0);
  await download;
  await expect(page.getByRole('heading', { name: '行程单-缅甸语.txt' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.locator('.kp-doc__record-name')).toHaveText(['行程单-缅甸语.txt']);
});

test('a small submission that hangs past its time-out ends with a message', async ({ page }) => {
  await page.clock.install();
  await openDocScreen(page);
  await pick(page, txt('a.txt', '你好'));
  await setFault('baidu-doc', { hang: true, only: 'create' });
  const sent = page.waitForRequest((r) => r.url().includes('/doc-translation/create'));
  await main(page, '立即翻译').click();
  await sent;
  // Past the 15 s a short submission gets (the page's clock driven, not waited out).
  await page.clock.fastForward(16_000);
  await expect(toastOf(page, '网络不佳，文档未能提交，请重试')).toBeVisible();
  await expect(main(page, '立即翻译')).toBeVisible();
});

test("an opened HTML result never runs with the app's rights, and every object URL is freed", async ({
  page,
  context,
}) => {
  await page.addInitScript(() => {
    const live = new Set<string>();
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (o: Blob | MediaSource) => {
      const u = create(o);
      live.add(u);
      return u;
    };
    URL.revokeObjectURL = (u: string) => {
      live.delete(u);
      revoke(u);
    };
    (window as unknown as { __liveUrls: Set<string> }).__liveUrls = live;
  });
  await seedPreferences(page, { user_token: 'secret-token' });
  await openDocScreen(page);
  const html =
    '<html><head><title>Hotel</title></head><body><h1>你好</h1><p>谢谢</p>' +
    '<img src="x" onerror="localStorage.setItem(\'stolen\', \'img\')">' +
    '<script>localStorage.setItem("stolen", String(localStorage.getItem("CapacitorStorage.user_token")));' +
    'if (window.opener) window.opener.document.title = "owned";</script></body></html>';
  await pick(page, { name: 'hotel.html', mimeType: 'text/html', buffer: Buffer.from(html) });
  await expect(page.locator('.kp-doc__card img')).toHaveAttribute('src', '/images/icon_doc_html.png');
  let popups = 0;
  context.on('page', () => popups++);
  const download = page.waitForEvent('download');
  await main(page, '立即翻译').click();
  await download;
  await expect(page.getByRole('heading', { name: 'hotel-缅甸语.html' })).toBeVisible();
  // Only the text is shown: block by block, no markup, no script body.
  await expect(page.locator('.kp-doc-text__body')).toHaveText(/မင်္ဂလာပါ\s+ကျေးဇူးတင်ပါတယ်/);
  await expect(page.locator('.kp-doc-text__body')).not.toContainText('localStorage');
  // Drawn in the bundled Myanmar face, not as boxes.
  expect(await page.evaluate(() => document.fonts.check('16px "Noto Sans Myanmar"', 'ကျေး'))).toBe(true);
  await shot(page, 'doc-html-opened');

  // Opened again from the records: the same, still nothing runs.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.locator('.kp-doc__record').first().click();
  await expect(page.locator('.kp-doc-text__body')).toContainText('ကျေးဇူးတင်ပါတယ်');

  await page.waitForTimeout(2000);
  expect(popups).toBe(0);
  expect(context.pages()).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.getItem('stolen'))).toBeNull();
  expect(await page.title()).not.toBe('owned');
  expect(await page.evaluate(() => (window as unknown as { __liveUrls: Set<string> }).__liveUrls.size)).toBe(
    0,
  );
});

function storedRecord(name: string, from: string, to: string, createdAt: number): Record<string, unknown> {
  const format = name.slice(name.lastIndexOf('.') + 1);
  return {
    id: `task-${createdAt}`,
    from,
    to,
    domain: 'common',
    input: { format, filename: `document.${format}`, size: 10, character_count: 4 },
    output: {
      files: [{ format, filename: `translated.${format}`, size: 10, url: 'http://127.0.0.1:1/none' }],
    },
    status: 'Succeeded',
    reason: '',
    created_at: createdAt,
    updated_at: createdAt,
    expired_at: createdAt + 86400,
    localFiledPath: `Download/${name}`,
  };
}

const BURMESE_NAMES = [
  'မင်္ဂလာပါ-ဟိုတယ်အတည်ပြုချက်-简体中文.txt',
  '酒店确认单-缅甸语.docx',
  'ဈေးနှုန်းစာရင်း-简体中文.xlsx',
  '行程-缅甸语.pptx',
  'ဆေးရုံ-简体中文.pdf',
  '菜单-缅甸语.html',
  'လမ်းညွှန်-简体中文.xml',
];

/** Elements whose own glyphs do not fit their box (marks above and below Burmese letters). */
async function clipped(page: Page, selector: string): Promise<string[]> {
  return page
    .locator(selector)
    .evaluateAll((els) =>
      els
        .filter((e) => e.scrollHeight > e.clientHeight + 1)
        .map((e) => `${e.textContent ?? ''} ${e.scrollHeight}/${e.clientHeight}`),
    );
}

for (const [label, size, zoom] of [
  ['375x812', { width: 375, height: 812 }, 1],
  ['320x568', { width: 320, height: 568 }, 1],
  ['375x812-text130', { width: 375, height: 812 }, 1.3],
] as const) {
  test(`document screens at ${label}: every type has its icon and no Burmese name is clipped`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    const t = Math.floor(new Date(2026, 11, 20, 9, 30).getTime() / 1000);
    const records = BURMESE_NAMES.map((n, i) =>
      storedRecord(
        n,
        n.includes('简体中文') ? 'bur' : 'zh',
        n.includes('简体中文') ? 'zh' : 'bur',
        t - i * 3600,
      ),
    );
    await seedPreferences(page, { sp_key_translate_doc: JSON.stringify(records) });
    if (zoom !== 1) {
      // Larger text as a phone's text-size setting gives it: the texts grow, the layout does not.
      await page.addInitScript((z) => {
        document.addEventListener('DOMContentLoaded', () => {
          const style = document.createElement('style');
          style.textContent = `.kp-doc__hint, .kp-doc__record-text, .kp-doc-records__text, .kp-navi__title { zoom: ${z}; }`;
          document.head.append(style);
        });
      }, zoom);
    }
    await openDocScreen(page);
    await expect(page.locator('.kp-doc__record-name')).toHaveText(BURMESE_NAMES.slice(0, 5));
    expect(
      await page.locator('.kp-doc__record img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
    ).toEqual([
      '/images/icon_doc_txt.png',
      '/images/icon_doc_word.png',
      '/images/icon_doc_excel.png',
      '/images/icon_doc_ppt.png',
      '/images/icon_doc_pdf.png',
    ]);
    expect(await clipped(page, '.kp-doc__record-name')).toEqual([]);
    // The hint stays inside its card, whatever the width and text size.
    const card = (await page.locator('.kp-doc__card').boundingBox())!;
    const hint = (await page.locator('.kp-doc__hint').boundingBox())!;
    expect(hint.y + hint.height).toBeLessThanOrEqual(card.y + card.height);
    await shot(page, `doc-list-${label}`);

    await page.getByRole('button', { name: '文档翻译记录' }).click();
    await expect(page.locator('.kp-doc-records__name')).toHaveText(BURMESE_NAMES);
    expect(
      await page
        .locator('.kp-doc-records__tile img')
        .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
    ).toEqual([
      '/images/icon_doc_txt.png',
      '/images/icon_doc_word.png',
      '/images/icon_doc_excel.png',
      '/images/icon_doc_ppt.png',
      '/images/icon_doc_pdf.png',
      '/images/icon_doc_html.png',
      '/images/icon_doc_xml.png',
    ]);
    await expect(page.locator('.kp-doc-records__line').first()).toHaveText(
      '2026-12-20 09:30 · 缅甸语 → 简体中文',
    );
    expect(await clipped(page, '.kp-doc-records__name')).toEqual([]);
    await shot(page, `doc-records-${label}`);
  });
}

test('a double tap on a translated text, in either list, opens its screen once', async ({ page }) => {
  const stack = () =>
    page.evaluate(() =>
      (window as unknown as { __tolvane: { stackNames(): string[] } }).__tolvane.stackNames(),
    );
  await openDocScreen(page);
  await pick(page, txt('menu.txt', '你好'));
  await main(page, '立即翻译').click();
  await expect(page.locator('[data-route="/KpDocTextView"]')).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await expect.poll(stack).toEqual(['/home', '/KpDocView']);

  await page.locator('.kp-doc__record-name').first().dblclick();
  await expect.poll(stack).toEqual(['/home', '/KpDocView', '/KpDocTextView']);
  // Long enough for a second, lazily loaded screen to arrive.
  await page.waitForTimeout(800);
  expect(await stack()).toEqual(['/home', '/KpDocView', '/KpDocTextView']);
  await page.goBack();

  await page.getByRole('button', { name: '翻译记录' }).click();
  await page.locator('.kp-doc-records__name').first().dblclick();
  await expect.poll(stack).toEqual(['/home', '/KpDocView', '/KpDocRecordView', '/KpDocTextView']);
  await page.waitForTimeout(800);
  expect(await stack()).toEqual(['/home', '/KpDocView', '/KpDocRecordView', '/KpDocTextView']);
});

/** The paths of the files the browser build keeps in its own storage. */
const keptFiles = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
          const all = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          all.onsuccess = () => {
            resolve((all.result as string[]).filter((k) => k.includes('/Download/')));
            db.close();
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );

test('a record can be deleted with its kept file, and the record screen says what the kept files take', async ({
  page,
}) => {
  await openDocScreen(page);
  for (const [name, text] of [
    ['菜单.txt', '你好'],
    ['地址.txt', '谢谢'],
  ] as const) {
    await pick(page, txt(name, text));
    const download = page.waitForEvent('download');
    await main(page, '立即翻译').click();
    await download;
    await expect(page.getByRole('heading', { name: name.replace('.txt', '-缅甸语.txt') })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click();
    await expect(page.getByRole('heading', { name: '文档翻译', exact: true })).toBeVisible();
  }
  expect((await keptFiles(page)).sort()).toEqual([
    '/DATA/Download/地址-缅甸语.txt',
    '/DATA/Download/菜单-缅甸语.txt',
  ]);

  await page.getByRole('button', { name: '文档翻译记录' }).click();
  const space = page.locator('[data-test="kept-space"]');
  await expect(space).toHaveText(/译文文件共占用 \d+ B$/);
  const before = Number(/(\d+) B/.exec((await space.textContent()) ?? '')?.[1] ?? NaN);
  expect(before).toBeGreaterThan(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/doc-records-space.png' });

  await page.getByRole('button', { name: '删除 菜单-缅甸语.txt' }).click();
  const sheet = page.getByRole('dialog', { name: '删除记录' });
  await expect(sheet).toContainText('删除“菜单-缅甸语.txt”的记录和保存的译文文件？');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/doc-records-delete.png' });
  await sheet.getByRole('button', { name: '删除', exact: true }).click();
  await expect(page.locator('.kp-doc-records__name')).toHaveText(['地址-缅甸语.txt']);
  const bytes = async () => Number(/(\d+) B/.exec((await space.textContent()) ?? '')?.[1] ?? NaN);
  await expect.poll(bytes).toBeLessThan(before);
  expect(await bytes()).toBeGreaterThan(0);
  expect(await keptFiles(page)).toEqual(['/DATA/Download/地址-缅甸语.txt']);

  // Gone for good: not on the document screen, not after a restart.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click();
  await expect(page.locator('.kp-doc__record-name')).toHaveText(['地址-缅甸语.txt']);
  await page.reload();
  await openDocScreen(page);
  await expect(page.locator('.kp-doc__record-name')).toHaveText(['地址-缅甸语.txt']);
  await page.getByRole('button', { name: '文档翻译记录' }).click();
  await page.getByRole('button', { name: '删除 地址-缅甸语.txt' }).click();
  await page
    .getByRole('dialog', { name: '删除记录' })
    .getByRole('button', { name: '删除', exact: true })
    .click();
  await expect(page.locator('.kp-doc-records__name')).toHaveCount(0);
  await expect(space).toHaveCount(0);
  expect(await keptFiles(page)).toEqual([]);
});
