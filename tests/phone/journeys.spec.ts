import { test, expect, route, shot } from './fixtures';

test('first start: agreement, one-key sign-in, a text translation, still signed in after a restart', async ({
  page,
  phone,
}) => {
  await phone.launch();
  expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe(
    phone.platform,
  );
  const dialog = page.getByRole('dialog', { name: '用户协议与隐私政策提示' });
  await expect(dialog).toBeVisible();
  await shot(page, `${phone.platform}-agreement`);
  await dialog.getByRole('button', { name: '同意并继续' }).click();
  await expect(route(page, '/login')).toBeVisible();
  expect(phone.preferences.get('protocol')).toBe('true');

  await page.getByRole('button', { name: '一键登录' }).click();
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意并继续' }).click();
  await expect(route(page, '/home')).toBeVisible();

  await page.getByRole('button', { name: '请输入要翻译的文字' }).click();
  await page.getByRole('textbox', { name: '请输入要翻译的文字' }).fill('这个多少钱');
  await page.locator('footer').getByRole('button', { name: '翻译', exact: true }).click();
  await expect(page.locator('[data-test="translation"]')).toHaveText('ဒါ ဘယ်လောက်လဲ');
  await shot(page, `${phone.platform}-translation`);

  // The requests went out through the platform's HTTP client, not the web view's.
  expect(phone.callsOf('CapacitorHttp', 'request').length).toBeGreaterThan(0);
  expect(phone.callsOf('Device', 'getId').length).toBeGreaterThan(0);
  expect(phone.preferences.get('global_user_token')).toBeTruthy();

  await phone.restart();
  await expect(route(page, '/home')).toBeVisible();
  await expect(route(page, '/login')).toHaveCount(0);
});
