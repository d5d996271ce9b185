/*
 * Drives the 我的 tab in a browser: feedback, the contact card, the document rows, settings,
 * sign-out and account cancellation. There are two ways in. startAndEnterHome goes through the
 * consent dialog and a page hook, with no stored sign-in; signedInMine seeds the preferences of a
 * new backend user and ends on the settings page. The tests act through visible names and check
 * the outcome on the screen, in localStorage, on the route stack or at the backend, so that a
 * message on screen alone is not taken as proof.
 */
import type { Page } from '@playwright/test';
import { test, expect, devstackUrl, seedPreferences, setFault, shot } from './support';
import { signedInPreferences, signInOnDevstack } from './backend-seed';

/** Agrees, lets start-up find the backend and load the configuration, then takes the home step. */
async function startAndEnterHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByRole('dialog', { name: '用户协议与隐私政策提示' })).toBeHidden();
  // The hook object may not exist yet, so the optional chaining gives undefined and the wait goes
  // on. Calling enterHome before /login is on the stack would run into a start-up still in
  // progress.
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __tolvane?: { stackNames(): string[] } }).__tolvane;
    return hooks?.stackNames().includes('/login');
  });
  await page.evaluate(() =>
    (window as unknown as { __tolvane: { enterHome(): void } }).__tolvane.enterHome(),
  );
  // Names match as substrings by default; exact keeps other buttons whose names merely contain 我的
  // out.
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
}

test('feedback: filtered fields, one submission, stored by the backend', async ({ page }) => {
  await startAndEnterHome(page);
  await shot(page, 'mine');
  await page.getByRole('button', { name: '用户反馈' }).click();
  const content = page.getByRole('textbox', { name: '问题描述' });
  const contact = page.getByRole('textbox', { name: '联系方式' });
  await content.fill('拍照翻译😀识别不出菜单');
  // The emoji goes and the text on both sides of it closes up.
  await expect(content).toHaveValue('拍照翻译识别不出菜单');
  await contact.fill('电话 +95 9 1234');
  // Only the two characters of 电话 are dropped. The space after them stays, which is why the
  // expected value begins with one.
  await expect(contact).toHaveValue(' +95 9 1234');
  await shot(page, 'feedback');
  const submit = page.getByRole('button', { name: '提交反馈' });
  // Two quick clicks try to submit twice; the length check on the stored list fails if both get
  // through. That check counts the whole list, so it also needs a backend with no earlier
  // feedback.
  await submit.dblclick();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();

  // Runs in the test process, not in the page, and only after the success text has shown, so the
  // record is there to be read.
  const stored = (await (await fetch(`${devstackUrl}/api/__dev/feedback`)).json()) as {
    fields: Record<string, unknown>;
  }[];
  expect(stored).toHaveLength(1);
  // Searching the serialised record keeps the test independent of field names. The contact is
  // looked for without its leading space, so it matches whether or not that space is stored.
  expect(JSON.stringify(stored[0])).toContain('拍照翻译识别不出菜单');
  expect(JSON.stringify(stored[0])).toContain('+95 9 1234');
});

test('contact card shows the support address from the configuration and copies it', async ({
  page,
  context,
}) => {
  // Without the grant, the readText call at the end could be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startAndEnterHome(page);
  await page.getByRole('button', { name: '联系我们' }).click();
  const card = page.getByRole('dialog', { name: '联系我们' });
  await expect(card).toBeVisible();
  // Trimmed because the clipboard is compared with it exactly. The expected value is read from the
  // card, so another configured address does not break the test.
  const address = (await card.getByTestId('support-address').textContent())!.trim();
  expect(address).toMatch(/@/);
  await shot(page, 'contact');
  await card.getByRole('button', { name: '复制邮箱' }).click();
  await expect(page.getByText('复制成功')).toBeVisible();
  await expect(card).toBeHidden();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
});

test('settings: the close icon keeps the user, the document rows open their pages', async ({ page }) => {
  await startAndEnterHome(page);
  await page.getByRole('button', { name: '儿童隐私政策' }).click();
  // The locator is looked up afresh on each use, so the later count of 0 means the page has left
  // the DOM and is not just hidden.
  const webPage = page.locator('[data-route="/KpWebPage"]');
  await expect(webPage.getByText('儿童隐私政策', { exact: true })).toBeVisible();
  await webPage.getByRole('button', { name: '返回' }).click();
  await expect(webPage).toHaveCount(0);
  await page.getByRole('button', { name: '权限管理' }).click();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
  // A single routed element means that 权限管理 opened no page on top of 我的.
  await expect(page.locator('[data-route]')).toHaveCount(1);

  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  const sheet = page.getByRole('dialog', { name: '退出登录' });
  await expect(sheet.getByText('是否确定要退出登录？')).toBeVisible();
  await shot(page, 'settings-signout-sheet');
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();
  // The cancellation row is still there, so closing the sheet left the user on the settings page.
  await expect(page.getByRole('button', { name: '注销账号' })).toBeVisible();
});

/**
 * Returns the user so that a test can present the same token again later. The random suffix gives
 * each call its own name: 0.5 in base 36 is "0.i", and slice(2) leaves "i". Seeding must come
 * before goto, because start-up decides between /home and /login from the stored sign-in.
 */
async function signedInMine(page: Page): Promise<{ userId: number; token: string }> {
  const user = await signInOnDevstack(`mine-${Math.random().toString(36).slice(2)}`);
  await seedPreferences(page, signedInPreferences(user));
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '设置' }).click();
  return user;
}

/**
 * Works only once the page has set up its hook; before that the evaluate call throws.
 */
const stackNames = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __tolvane: { stackNames(): string[] } }).__tolvane.stackNames(),
  );

test('sign-out leaves the login screen as the only route, forgets the sign-in, and one can sign in again', async ({
  page,
}) => {
  await signedInMine(page);
  await page.getByRole('button', { name: '退出登录' }).click();
  // Looked up inside the dialog, because 退出 is also part of the 退出登录 button's name on the page
  // behind it.
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '退出' }).click();
  await expect(page.getByText('已成功退出登录')).toBeVisible();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  // A visible login screen could still have pages beneath it; the exact list rules that out, and
  // going back then must not bring one up.
  expect(await stackNames(page)).toEqual(['/login']);
  await page.goBack();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.global_user_token'))).toBeNull();
  // Start-up now has only storage to go by, so a sign-in that survived there would lead to /home.
  await page.reload();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();

  // And back in again from the login screen.
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('button', { name: '一键登录' }).click();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.global_user_token')),
  ).not.toBeNull();
});

test('account cancellation: login screen, and the old token no longer signs in', async ({
  page,
  context,
}) => {
  const user = await signedInMine(page);
  await page.getByRole('button', { name: '注销账号' }).click();
  await page.getByRole('dialog', { name: '注销账号' }).getByRole('button', { name: '注销' }).click();
  await expect(page.getByText('已成功注销账号')).toBeVisible();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  expect(await stackNames(page)).toEqual(['/login']);

  // The same device brings the cancelled token back: the backend refuses it.
  const again = await context.newPage();
  // Puts the old sign-in back into storage, so locally this page looks signed in and only the
  // backend's refusal can send it to /login.
  await seedPreferences(again, signedInPreferences(user));
  await again.goto('/');
  await expect(again.locator('[data-route="/login"]')).toBeVisible();
  await expect(again.locator('[data-route="/home"]')).toHaveCount(0);
});

test('account cancellation without network keeps the user signed in with the sheet open', async ({
  page,
}) => {
  await signedInMine(page);
  // Set after signing in and limited to the one path, so only the cancellation request gets the
  // 502.
  await setFault('backend', { httpStatus: 502, path: '/api/user/logout' });
  await page.getByRole('button', { name: '注销账号' }).click();
  const sheet = page.getByRole('dialog', { name: '注销账号' });
  await sheet.getByRole('button', { name: '注销' }).click();
  await expect(page.getByText('网络错误')).toBeVisible();
  await expect(sheet).toBeVisible();
  // The token must outlive a failed request: clearing it before the backend agrees would sign the
  // user out of an account that still exists.
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.global_user_token')),
  ).not.toBeNull();
});
