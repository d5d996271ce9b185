import { test, expect, setFault } from './support';

test('the start screen shows its two pictures', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Tolvane' })).toBeVisible();
  await expect(page.getByRole('img', { name: '中缅翻译 随身助手' })).toBeVisible();
});

test('first start: the agreement; refusing twice ends the app, and the next start asks again', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '用户协议与隐私政策提示' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('请您务必阅读、充分理解', { exact: false })).toBeVisible();
  await page.waitForTimeout(400); // let the sheet finish fading in
  await page.screenshot({ path: 'test-results/startup-agreement.png' });

  await dialog.getByRole('button', { name: '不同意', exact: true }).click();
  await expect(dialog.getByText('根据政策要求', { exact: false })).toBeVisible();
  await page.screenshot({ path: 'test-results/startup-agreement-second.png' });
  await dialog.getByRole('button', { name: '不同意并退出' }).click();
  await expect(page.getByText('应用已退出')).toBeVisible();

  await page.reload();
  await expect(page.getByRole('dialog', { name: '用户协议与隐私政策提示' })).toBeVisible();
});

test('a link in the agreement opens its document page over the dialog', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '用户协议与隐私政策提示' });
  await dialog.getByRole('link', { name: '《儿童隐私政策》' }).first().click();
  await expect(page.getByText('儿童隐私政策', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(dialog).toBeVisible();
});

test('agreeing with no backend to be found: a message and 重试, and no agreement on the next start', async ({
  page,
}) => {
  await setFault('oss', { httpStatus: 503 });
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByRole('dialog', { name: '用户协议与隐私政策提示' })).toBeHidden();
  await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await page.reload();
  await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '用户协议与隐私政策提示' })).toHaveCount(0);
});
