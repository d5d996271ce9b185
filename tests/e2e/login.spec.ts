/*
 * Drives sign-in end to end against the devstack: the agreement, the one-key, phone, WeChat and QQ
 * ways in, and requests that fail or hang. Most tests start at openLogin, which skips the
 * first-start agreement, then sign in and check which screen and toast appear. Several finally
 * compare the devstack's account list with an exact expectation, so no account may be left over
 * when they begin. Failures are produced in two ways: setFault changes the devstack itself, while
 * a hanging sign-in is held inside the browser of one page.
 */
import type { Page } from '@playwright/test';
import { test, expect, devstackUrl, seedPreferences, setFault, settled } from './support';

const login = (page: Page) => page.locator('[data-route="/login"]');
const home = (page: Page) => page.locator('[data-route="/home"]');
/**
 * Looks only inside Vant toasts, so the same words elsewhere on a screen do not count.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text);

async function shot(page: Page, name: string): Promise<void> {
  // The picture is taken only once the page has settled. A name used twice overwrites the earlier
  // file.
  await settled(page);
  await page.screenshot({ path: `test-results/${name}.png` });
}

/**
 * Asks the devstack directly from the test process, so the answer does not depend on what the app
 * believes about its session.
 */
async function accounts(): Promise<{ kind: string }[]> {
  return (await (await fetch(`${devstackUrl}/api/__dev/accounts`)).json()) as { kind: string }[];
}

/** An agreed installation opening on the login screen. */
async function openLogin(page: Page): Promise<void> {
  // Preferences are stored as strings, hence 'true'. It must be in place before goto, or the
  // agreement comes up ahead of the login screen.
  await seedPreferences(page, { protocol: 'true' });
  await page.goto('/');
  await expect(login(page)).toBeVisible();
}

async function approveInPopup(page: Page, button: string): Promise<void> {
  // The wait begins before the click; a popup opening quickly could otherwise be missed.
  const popupShown = page.waitForEvent('popup');
  await page.getByRole('button', { name: button }).click();
  const popup = await popupShown;
  // Approving closes the popup, possibly while the click is still being completed, and the click
  // then rejects; that error is dropped. The close event is the real check: if the approval never
  // happens, the wait for it times out and the test fails.
  await Promise.all([
    popup.waitForEvent('close'),
    popup
      .getByRole('button', { name: '同意授权' })
      .click()
      .catch(() => {}),
  ]);
}

test('a newcomer: agreement, one-key sign-in, a translation, and signed in again after a reload', async ({
  page,
}) => {
  // Nothing is seeded, so the app starts as a fresh installation and shows the agreement first.
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(login(page)).toBeVisible();
  // Accepting the agreement at first start does not tick the separate box on the login screen.
  await expect(page.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'false');
  await shot(page, 'login-screen');

  await page.getByRole('button', { name: '一键登录' }).click();
  const prompt = page.getByRole('dialog', { name: '温馨提示' });
  await expect(prompt).toBeVisible();
  await shot(page, 'login-agreement-prompt');
  // Accepting in the prompt carries on with the sign-in already asked for, without a second tap on
  // 一键登录.
  await prompt.getByRole('button', { name: '同意并继续' }).click();
  await expect(home(page)).toBeVisible();
  await expect(toast(page, '登录成功')).toBeVisible();
  await expect(login(page)).toHaveCount(0);

  await page.getByRole('button', { name: '请输入要翻译的文字' }).click();
  await page.getByRole('textbox', { name: '请输入要翻译的文字' }).fill('这个多少钱');
  // Limited to the footer and exact, because other buttons in the app also have 翻译 in their names.
  await page.locator('footer').getByRole('button', { name: '翻译', exact: true }).click();
  await expect(page.locator('[data-test="translation"]')).toHaveText('ဒါ ဘယ်လောက်လဲ');

  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(page.getByRole('button', { name: '翻译首页' })).toBeVisible();
  await expect(login(page)).toHaveCount(0);
  // Still a single account after the reload: signing in automatically must not create another one.
  expect((await accounts()).map((a) => a.kind)).toEqual(['udid']);
});

test('the agreement prompt: 放弃登录 leaves the box unticked and nobody signed in', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '放弃登录' }).click();
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toHaveCount(0);
  await expect(page.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'false');
  await expect(login(page)).toBeVisible();
  // The devstack has no account either, so declining stopped the sign-in before anything was
  // created.
  expect(await accounts()).toEqual([]);
});

test('phone sign-in with the SMS code the devstack sent', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await expect(page.getByTestId('agree-reminder')).toHaveCount(0);
  await page.getByRole('button', { name: '更多登录方式' }).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  const screen = page.locator('[data-route="/KpLoginPhoneView"]');
  await expect(screen.getByRole('heading', { name: '欢迎使用手机号登录' })).toBeVisible();
  await shot(page, 'login-phone-empty');

  const phone = screen.getByRole('textbox', { name: '手机号码' });
  const send = screen.getByTestId('send-code');
  // Typed key by key so that the field judges each character: a leading 2 is refused and the field
  // stays empty.
  await phone.pressSequentially('2');
  await expect(phone).toHaveValue('');
  await expect(toast(page, '请输入正确的手机号')).toBeVisible();
  // Ten digits are one too few, so sending stays disabled; the eleventh completes 13800138000,
  // enables it and moves the focus to the code field.
  await phone.pressSequentially('1380013800');
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  await phone.pressSequentially('0');
  await expect(send).toHaveAttribute('aria-disabled', 'false');
  await expect(screen.getByRole('textbox', { name: '验证码' })).toBeFocused();

  await send.click();
  // The countdown starts at 60; two further values are accepted because a slow machine may look a
  // little late.
  await expect(send).toHaveText(/^(60|59|58)s$/);
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  // The code is fetched from the devstack for the same number that was typed above.
  const sms = (await (await fetch(`${devstackUrl}/api/__dev/sms/13800138000`)).json()) as { code: string };
  await screen.getByRole('textbox', { name: '验证码' }).fill(sms.code);
  await shot(page, 'login-phone-filled');
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await expect(home(page)).toBeVisible();
  await expect(page.locator('[data-route="/KpLoginPhoneView"]')).toHaveCount(0);
  // Phone sign-in says nothing on success; a toast would have shown at once and stays 2.3 s.
  await page.waitForTimeout(500);
  await expect(page.locator('.van-toast').getByText('登录成功')).toHaveCount(0);

  await page.reload();
  await expect(home(page)).toBeVisible();
  expect((await accounts()).map((a) => a.kind)).toEqual(['phone']);
});

test('a wrong SMS code keeps the screen and its fields', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  // Two taps on the same line lead to the phone screen, where the test above uses two named
  // buttons.
  await page.getByTestId('phone-line').click();
  await page.getByTestId('phone-line').click();
  const screen = page.locator('[data-route="/KpLoginPhoneView"]');
  await screen.getByRole('textbox', { name: '手机号码' }).fill('13900139000');
  // No code has been requested for this number, so the attempt is expected to be refused.
  await screen.getByRole('textbox', { name: '验证码' }).fill('000000');
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page, '验证码错误或已过期')).toBeVisible();
  await expect(screen.getByRole('textbox', { name: '手机号码' })).toHaveValue('13900139000');
  // The loading overlay must go after a refusal, or the user could not correct the code.
  await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
});

test('WeChat through the dev authorisation page, and back signed in after a reload', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await approveInPopup(page, '微信登录');
  await expect(home(page)).toBeVisible();
  await expect(toast(page, '登录成功')).toBeVisible();
  await page.reload();
  await expect(home(page)).toBeVisible();
  // The reload created no second account, and the one that exists is of the WeChat kind.
  expect((await accounts()).map((a) => a.kind)).toEqual(['wechat']);
});

test('a WeChat code exchange that fails in transport ends cleanly, and a retry works', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  // Set before the popup opens, because the code exchange follows the approval. The approval
  // itself still succeeds; only the step after it fails.
  await setFault('wechat', { refuse: true });
  await approveInPopup(page, '微信登录');
  await expect(toast(page, '登录失败')).toBeVisible();
  await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
  await expect(login(page)).toBeVisible();

  // An empty fault restores normal answers. The retry runs on the same page with the box still
  // ticked, so no prompt comes in between.
  await setFault('wechat', {});
  await approveInPopup(page, '微信登录');
  await expect(home(page)).toBeVisible();
});

test('QQ through the dev authorisation page', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await approveInPopup(page, 'QQ登录');
  await expect(home(page)).toBeVisible();
  await page.reload();
  await expect(home(page)).toBeVisible();
  expect((await accounts()).map((a) => a.kind)).toEqual(['qq']);
});

test('a double tap on 一键登录 signs in once and opens nothing on the home screen', async ({ page }) => {
  // Reads the names of the open screens from an object the app puts on window; a lone /home means
  // nothing lies above the home shell.
  const stackNames = () =>
    page.evaluate(() =>
      (window as unknown as { __tolvane: { stackNames(): string[] } }).__tolvane.stackNames(),
    );
  // Raw touch events go through the DevTools protocol, which lets the test choose the gap between
  // two touches. Such sessions exist only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when a touch ends.
  const touch = (type: 'touchStart' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  let x = 0;
  let y = 0;
  let landedOnHome = false;
  // A real double tap, the second touch 120 ms after the first. Sign-in is quick on the devstack, so
  // the second touch usually lands on the home screen that has just replaced the login screen. On a
  // busy machine it may still land on the login screen, or come so late that it is no double tap at
  // all (over 250 ms after the first): then the double tap is tried again.
  for (let attempt = 0; attempt < 5 && !landedOnHome; attempt++) {
    if (attempt === 0) await openLogin(page);
    else {
      // Dropping the stored token brings the login screen back after the reload, while the
      // accepted agreement stays. The reload also discards the previous attempt's touch listener.
      await page.evaluate(() => localStorage.removeItem('CapacitorStorage.global_user_token'));
      await page.reload();
      await expect(login(page)).toBeVisible();
    }
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    const key = (await page.getByRole('button', { name: '一键登录' }).boundingBox())!;
    // The middle of the button: with x at 40 and a width of 280 this gives 180. Both values
    // outlive the loop for the checks after it.
    x = key.x + key.width / 2;
    y = key.y + key.height / 2;
    // When each touch began, and on which screen.
    await page.evaluate(() => {
      const w = window as unknown as { touches: { at: number; on: string }[] };
      w.touches = [];
      // Registered for the capture phase on document, so a touch is recorded before the handlers
      // of the elements below can stop it.
      document.addEventListener(
        'touchstart',
        (e) =>
          w.touches.push({
            // When the touch was made, not when the busy page got round to it.
            at: e.timeStamp,
            on: (e.target as Element).closest('[data-route]')?.getAttribute('data-route') ?? '',
          }),
        true,
      );
    });
    // Sent without waiting for the page to take each one: a busy page answers a touch late, and
    // the second would then come long after the first.
    const sent = [touch('touchStart', x, y), touch('touchEnd', x, y)];
    // Waits in the test process, so the gap does not depend on how busy the page is.
    await new Promise((r) => setTimeout(r, 120));
    sent.push(touch('touchStart', x, y), touch('touchEnd', x, y));
    await Promise.all(sent);
    await expect(page.locator('[data-route="/home"]')).toBeAttached();
    // Leaves time for a screen wrongly opened by the second touch to appear before the stack is
    // read.
    await page.waitForTimeout(700);
    const [first, second] = await page.evaluate(
      () => (window as unknown as { touches: { at: number; on: string }[] }).touches,
    );
    // Start times of 100 and 220 differ by 120 and count; 100 and 400 differ by 300, so the
    // attempt is repeated without judging the stack.
    if (second!.at - first!.at > 250) continue;
    // Nothing opened, whichever screen the second touch met.
    expect(await stackNames()).toEqual(['/home']);
    landedOnHome = second!.on === '/home';
  }
  // Without this, five attempts that all missed the home screen would pass having tested nothing.
  expect(landedOnHome, 'the second touch landed on the new home screen').toBe(true);
  // One account even after retries, since each attempt signs in from the same installation.
  expect((await accounts()).length).toBe(1);

  // Where it fell, the home screen has a control; once the moment is over it takes taps.
  const under = await page.evaluate(
    ([px, py]) => {
      // The point may hit an icon or text inside a control, so closest climbs to the control
      // itself. An empty result means there is none, or it has no name.
      const c = document.elementFromPoint(px!, py!)?.closest('button, [role="button"], a');
      return c ? (c.getAttribute('aria-label') ?? c.textContent?.trim() ?? '') : '';
    },
    [x, y],
  );
  expect(under, 'a control under the one-key button').not.toBe('');
  await page.touchscreen.tap(x, y);
  // The same spot must now open a screen, which shows that the second touch was ignored and had
  // not simply missed.
  await expect.poll(stackNames).not.toEqual(['/home']);
});

test.describe('a sign-in the backend never answers', () => {
  // The hang is this page's own (its request is held in the browser), so no other journey meets it.
  async function hangSignIn(page: Page): Promise<() => Promise<void>> {
    // One release function for each held request, since more than one may arrive before the hang
    // ends.
    const held: (() => Promise<void>)[] = [];
    // The handler neither continues nor aborts the request, so it stays pending in the browser
    // until released.
    await page.route('**/tool/user/login/v1', (route) => {
      // Aborting can fail when the page has already given the request up, and that is harmless
      // here.
      held.push(() => route.abort().catch(() => {}));
    });
    return async () => {
      // The route is removed first, so later sign-ins reach the backend; only then are the held
      // requests aborted.
      await page.unroute('**/tool/user/login/v1');
      for (const release of held) await release();
    };
  }
  const overlay = (page: Page) => page.getByRole('status', { name: '加载中' });

  test('the back action leaves the overlay at once and the login screen works again', async ({ page }) => {
    await openLogin(page);
    // Must be in place before the tap, or the sign-in would go straight through.
    const release = await hangSignIn(page);
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await page.getByRole('button', { name: '一键登录' }).click();
    await expect(overlay(page)).toBeVisible();
    await page.waitForTimeout(300);
    await page.goBack();
    // The back action is spent on the overlay, so the login screen beneath it stays.
    await expect(overlay(page)).toHaveCount(0);
    await expect(login(page)).toBeVisible();
    await expect(page.locator('.van-toast')).toHaveCount(0);

    // The abandoned request's end says nothing; a new tap signs in.
    await release();
    // The box is still ticked from before, so this tap signs in without the prompt.
    await page.getByRole('button', { name: '一键登录' }).click();
    await expect(home(page)).toBeVisible();
    await expect(toast(page, '网络错误')).toHaveCount(0);
  });

  test('left alone, it ends after 15 s with 网络错误, and the button works again', async ({ page }) => {
    // Installed before the page loads, so that the app's 15 s limit is counted on the controlled
    // clock.
    await page.clock.install();
    await openLogin(page);
    const release = await hangSignIn(page);
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    // Listening starts before the tap so the request cannot slip by. The clock is moved only after
    // it has gone out.
    const asked = page.waitForRequest((r) => r.url().includes('/tool/user/login/v1'));
    await page.getByRole('button', { name: '一键登录' }).click();
    await asked;
    await expect(overlay(page)).toBeVisible();
    // Just short of the deadline it still waits; past it, the message. The page's clock is driven.
    await page.clock.fastForward(14_000);
    await expect(overlay(page)).toBeVisible();
    await expect(toast(page, '网络错误')).toHaveCount(0);
    // 14 s and 1.5 s make 15.5 s, just past the limit.
    await page.clock.fastForward(1_500);
    await expect(toast(page, '网络错误')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await shot(page, 'login-sign-in-timed-out');
    await release();
    // Works only because release has removed the route; this request gets a real answer.
    await page.getByRole('button', { name: '一键登录' }).click();
    await expect(home(page)).toBeVisible();
  });
});
