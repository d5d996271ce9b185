import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import JSZip from 'jszip';
import { test, expect, seedPreferences, setFault } from './support';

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

async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.TOLVANE_SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `tests/e2e/shots/${name}.png` });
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

test('a Word file and a text file are translated, saved and listed newest first', async ({ page }) => {
  await openDocScreen(page);
  await expect(page.getByText('暂无记录')).toBeVisible();
  await expect(main(page, '上传文档')).toBeVisible();
  await shot(page, 'doc-no-file');

  await pick(page, await docx('visa.docx', '你好'));
  await expect(page.locator('.kp-doc__card')).toContainText('visa.docx');
  await shot(page, 'doc-file-chosen');

  const download = page.waitForEvent('download');
  await main(page, '立即翻译').click();
  await expect(page.getByText('正在翻译中…')).toBeVisible();
  await expect(main(page, '取消翻译')).toBeVisible();
  await shot(page, 'doc-translating');

  const saved = await download;
  const name = saved.suggestedFilename();
  expect(name).toMatch(/\.docx$/);
  const zip = await JSZip.loadAsync(await readFile((await saved.path())!));
  expect(await zip.file('word/document.xml')!.async('string')).toContain('<w:t>မင်္ဂလာပါ</w:t>');
  await expect(toastOf(page, `文件已保存至：Download/${name}`)).toBeVisible();
  await expect(main(page, '立即翻译')).toBeVisible();
  await expect(page.locator('.kp-doc__record')).toHaveText([name]);
  await shot(page, 'doc-done');

  // A text file opens in a tab of its own as well as being saved.
  await pick(page, txt('hotel.txt', '谢谢'));
  const download2 = page.waitForEvent('download');
  const popup = page.waitForEvent('popup');
  await main(page, '立即翻译').click();
  const saved2 = await download2;
  expect(await readFile((await saved2.path())!, 'utf8')).toBe('ကျေးဇူးတင်ပါတယ်');
  await expect((await popup).locator('body')).toHaveText('ကျေးဇူးတင်ပါတယ်');
  const name2 = saved2.suggestedFilename();
  await expect(page.locator('.kp-doc__record')).toHaveText([name2, name]);

  await page.getByRole('button', { name: '文档翻译记录' }).click();
  await expect(page.getByRole('heading', { name: '文档翻译记录' })).toBeVisible();
  await expect(page.locator('.kp-doc-records__card')).toHaveText([name2, name]);
  await shot(page, 'doc-records');

  // Records outlive a restart.
  await page.reload();
  await openDocScreen(page);
  await expect(page.locator('.kp-doc__record')).toHaveText([name2, name]);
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

  // Polling has stopped: no query in the next two ticks.
  let later = 0;
  page.on('request', (r) => r.url().includes('/doc-translation/query') && later++);
  await page.waitForTimeout(4500);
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
  await setFault('baidu-doc', { malformed: true, only: 'query' });
  await main(page, '立即翻译').click();
  await expect(main(page, '取消翻译')).toBeVisible();
  await expect(main(page, '立即翻译')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('暂无记录')).toBeVisible();
});
