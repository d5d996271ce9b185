/*
 * Types Burmese in the Zawgyi encoding and follows the notice about its conversion: when it
 * appears, what its button restores and when it goes. The sample pairs hold the same text in both
 * encodings, so the expected Unicode comes from the pair.
 */
import { test, expect, openEditor } from './support';
import { ZAWGYI_PAIRS } from '../../src/clients/translation/zawgyi-samples';

const thanks = ZAWGYI_PAIRS[1]!;

test('Zawgyi typed into the editor is translated as Unicode, and the typed text can be had back', async ({
  page,
}) => {
  await openEditor(page);
  // The editor opens with Chinese as the source; Burmese input needs the direction switched first.
  await page.getByRole('button', { name: '切换语言' }).click();
  const field = page.getByRole('textbox', { name: '请输入要翻译的文字' });
  await field.fill(thanks.zawgyi);
  await page.locator('footer').getByRole('button', { name: '翻译', exact: true }).click();

  await expect(page.locator('[data-test="translation"]')).toHaveText('谢谢');
  await expect(page.locator('[data-test="source-text"]')).toHaveText(thanks.unicode);
  const note = page.getByRole('status').filter({ hasText: '已将 Zawgyi 编码转换为标准缅文' });
  await expect(note).toBeVisible();
  if (process.env.TOLVANE_SHOTS) await page.screenshot({ path: 'tests/e2e/shots/zawgyi-note.png' });

  await note.getByRole('button', { name: '恢复原文' }).click();
  await expect(note).toBeHidden();
  // The field holds the Zawgyi text exactly as typed, not the converted form shown as the source a
  // moment ago.
  await expect(field).toHaveValue(thanks.zawgyi);
});

test('the Zawgyi notice goes with its text: new Unicode text translated after 重新翻译 shows none', async ({
  page,
}) => {
  const hello = ZAWGYI_PAIRS[0]!;
  await openEditor(page);
  await page.getByRole('button', { name: '切换语言' }).click();
  const field = page.getByRole('textbox', { name: '请输入要翻译的文字' });
  const translate = page.locator('footer').getByRole('button', { name: '翻译', exact: true });
  await field.fill(thanks.zawgyi);
  await translate.click();
  const note = page.getByRole('status').filter({ hasText: '已将 Zawgyi 编码转换为标准缅文' });
  await expect(note).toBeVisible();

  await page.locator('footer').getByRole('button', { name: '重新翻译', exact: true }).click();
  await field.fill(hello.unicode);
  // The notice goes as soon as the text is replaced, before any new translation.
  await expect(note).toBeHidden();
  await translate.click();
  await expect(page.locator('[data-test="translation"]')).toHaveText('你好');
  // Checked again once the result is in, as a translation is what could bring the notice back.
  await expect(note).toBeHidden();
  await expect(page.getByRole('button', { name: '恢复原文' })).toHaveCount(0);
});
