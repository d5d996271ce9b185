/*
 * Drives the app's start-up in a browser against this worker's devstack and checks which screen
 * the user lands on: the agreement, a failure message, the launch page, login or home. A test that
 * needs a special starting point sets it before page.goto, as devstack faults, a promotion config
 * or stored preferences, so that it is in place when the app loads. Screens are told apart by
 * their data-route, and a route is checked for absence after another one is visible, so the check
 * cannot pass on a page still empty. The last test covers the popup that answers a WeChat or QQ
 * authorisation.
 */
import { test, expect, setFault, devPost, devstackUrl, pauseClock, seedPreferences, settled } from './support';
import { signedInPreferences, signInOnDevstack } from './backend-seed';

test('the start screen shows its two pictures', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Tolvane' })).toBeVisible();
  await expect(page.getByRole('img', { name: '中缅翻译 随身助手' })).toBeVisible();
});

test('first start: the agreement; refusing twice ends the app, and the next start asks again', async ({
  page,
}) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '用户协议与隐私政策提示' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('请您务必阅读、充分理解', { exact: false })).toBeVisible();
  await settled(page); // the sheet has finished fading in
  await page.screenshot({ path: 'test-results/startup-agreement.png' });

  await dialog.getByRole('button', { name: '不同意', exact: true }).click();
  await expect(dialog.getByText('根据政策要求', { exact: false })).toBeVisible();
  await page.screenshot({ path: 'test-results/startup-agreement-second.png' });
  await dialog.getByRole('button', { name: '不同意并退出' }).click();
  await expect(page.getByText('应用已退出')).toBeVisible();

  // The reload stands for the next start. The dialog coming back shows that neither refusal was
  // stored as an answer.
  await page.reload();
  await expect(page.getByRole('dialog', { name: '用户协议与隐私政策提示' })).toBeVisible();
});

test('a link in the agreement opens its document page over the dialog', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '用户协议与隐私政策提示' });
  // The same document may be linked more than once in the dialog, and a click on a locator with
  // several matches throws, hence first().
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
  // The fault is still on, so the second start fails the same way. Waiting for the message first
  // gives the missing dialog a meaning: start-up has gone past the point where it would ask.
  await page.reload();
  await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '用户协议与隐私政策提示' })).toHaveCount(0);
});

test('first start against the backend: agreement, then the login screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await expect(page.locator('[data-route="/init"]')).toHaveCount(0);
});

test('a launch page comes before the login screen: 跳过5 counting down, taps only from 跳过2', async ({
  page,
}) => {
  await devPost('/api/__dev/promotion', {
    config: {
      switchVo: { hasLaunchPage: true },
      resourceVo: { launchPageVo: { imageUrl: `${devstackUrl}/promo/launch.png`, targetType: 0 } },
    },
  });
  // With the agreement already stored, start-up goes on to the launch page without the dialog in
  // front of it.
  await seedPreferences(page, { protocol: 'true' });
  // Every label the skip box shows, however busy the machine is when the test looks.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { skipLabels: string[] }).skipLabels = seen;
    new MutationObserver(() => {
      const label = document.querySelector('.pv-launch__skip')?.textContent ?? null;
      if (label !== null && seen[seen.length - 1] !== label) seen.push(label);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // The clock has to be installed before the page loads, so that the countdown's timers run on it
  // and can be paused and moved later.
  await page.clock.install();
  await page.goto('/');
  const skip = page.getByRole('button', { name: /^跳过\d$/ });
  await expect(skip).toBeVisible();
  // From here the seconds pass only when the test says so.
  await pauseClock(page);
  const labels = () => page.evaluate(() => (window as unknown as { skipLabels: string[] }).skipLabels);
  // Read from the recorded labels and not from the box, which may already have moved on to 跳过4
  // before the pause took hold.
  expect((await labels())[0]).toBe('跳过5');
  // Waits for the picture's load to end, so the screenshot does not catch the page half drawn.
  await expect(page.locator('[data-route="/launch"] img')).toHaveJSProperty('complete', true);
  await page.screenshot({ path: 'test-results/startup-launch-page.png' });
  // Moves the countdown to `label`, stepping one second only if the box does not show it yet. If
  // the clock stopped at 跳过4, second('跳过4') leaves the time alone and second('跳过3') is the first
  // to step; stepping blindly would run one label ahead.
  const second = async (label: string) => {
    if ((await skip.innerText()) !== label) await page.clock.fastForward(1000);
    await expect(skip).toHaveText(label);
  };
  await second('跳过4');
  await skip.click();
  await second('跳过3');
  await skip.click();
  // Still here after taps at 跳过4 and 跳过3: both were ignored.
  await expect(page.locator('[data-route="/launch"]')).toBeVisible();
  await second('跳过2');
  await skip.click();
  // Time runs again before the login screen is awaited, so that nothing on the way there is left
  // waiting on a stopped clock.
  await page.clock.resume();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await expect(page.locator('[data-route="/launch"]')).toHaveCount(0);
  // The list ends at 跳过2 because the tap there left the page before 跳过1 could show.
  expect(await labels()).toEqual(['跳过5', '跳过4', '跳过3', '跳过2']);
});

test('a stored sign-in goes straight to the home shell, past a configured launch page', async ({ page }) => {
  await devPost('/api/__dev/promotion', { config: { switchVo: { hasLaunchPage: true } } });
  await seedPreferences(page, signedInPreferences(await signInOnDevstack()));
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await expect(page.getByRole('button', { name: '翻译首页' })).toBeVisible();
  await expect(page.locator('[data-route="/launch"]')).toHaveCount(0);
  await expect(page.locator('[data-route="/init"]')).toHaveCount(0);
});

test('a stored sign-in the backend refuses ends on the login screen', async ({ page }) => {
  // A made-up user and token the devstack never issued: the app finds a sign-in in its store, but
  // the backend does not accept it.
  await seedPreferences(page, signedInPreferences({ userId: 999, token: 'not-a-token' }));
  await page.goto('/');
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
});

test('backend down: five attempts, then the failure message and 重试; nothing left covering the screen', async ({
  page,
}) => {
  await setFault('backend', { httpStatus: 503 });
  await seedPreferences(page, { protocol: 'true' });
  await page.goto('/');
  // The five attempts take longer than an expectation's usual wait, hence 25 s. The message may
  // stand in more than one place, and first() keeps that from failing the check.
  await expect(page.getByText('App初始化失败，请重启App').first()).toBeVisible({ timeout: 25_000 });
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await page.screenshot({ path: 'test-results/startup-failure.png' });
  await setFault('backend', {});
  // Playwright clicks only where the button itself would receive the tap, so an overlay left over
  // from the failed attempts would make this step time out.
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
});

test('the dev authorisation page hands a WeChat code or a cancel back to the app page', async ({ page }) => {
  await page.goto('/');
  const devAuth = `${devstackUrl}/dev-auth`;
  // Opens the authorisation page from the app page and resolves with the first message posted
  // back. The listener is added before the window opens, so a quick answer is not lost. `path`
  // must already carry a query, since the origin is appended with &.
  const answer = (path: string) =>
    page.evaluate(
      ([url]) =>
        new Promise<unknown>((resolve) => {
          window.addEventListener('message', (e) => resolve(e.data), { once: true });
          window.open(url, 'auth');
        }),
      [`${devAuth}/${path}&origin=${encodeURIComponent(new URL(page.url()).origin)}`],
    );
  // The wait for the popup starts before the call that opens it, or the event could pass unseen.
  // The answer is not awaited yet: it settles only after the button in the popup is tapped.
  const popupShown = page.waitForEvent('popup');
  const approved = answer('wechat/authorize?appid=wxdev0tolvane00001&state=s-1&scope=snsapi_userinfo');
  const popup = await popupShown;
  await popup.getByRole('button', { name: '同意授权' }).click();
  expect(await approved).toMatchObject({
    source: 'tolvane-dev-auth',
    kind: 'wechat',
    state: 's-1',
    errCode: 0,
  });
  expect(((await approved) as { code: string }).code).toMatch(/^[0-9a-f]{32}$/);

  const nextPopup = page.waitForEvent('popup');
  const cancelled = answer('qq/authorize?appid=102900001&state=s-2');
  const cancelPopup = await nextPopup;
  // The page closes itself inside the tap.
  await Promise.all([
    cancelPopup.waitForEvent('close'),
    cancelPopup
      .getByRole('button', { name: '取消' })
      .click()
      .catch(() => {}),
  ]);
  expect(await cancelled).toMatchObject({ kind: 'qq', state: 's-2', ret: -2 });
});
