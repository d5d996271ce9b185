import type { Page } from '@playwright/test';
import {
  test,
  expect,
  setFault,
  seedPreferences,
  devstackUrl,
  refusedByPolicy,
  setAppHidden,
  onScreen,
} from './support';
import { signedInPreferences, signInOnDevstack } from './backend-seed';

// What a traveller meets on a bad connection or with a damaged install: every fault ends in a
// clear message and a way on, never a blank screen or an overlay that stays.

/** Start, agree when asked, and sign in with the one-key button on the login screen. */
async function startAndEnterHome(page: Page): Promise<void> {
  await page.goto('/');
  const login = page.locator('[data-route="/login"]');
  const agree = page.getByRole('button', { name: '同意并继续' });
  await expect(agree.or(login)).toBeVisible();
  if (await agree.isVisible()) await agree.click();
  await expect(login).toBeVisible();
  await page.getByRole('button', { name: '一键登录' }).click();
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByRole('button', { name: '翻译首页' })).toBeVisible();
}

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text);
const busy = (page: Page) => page.getByRole('alert', { name: '请稍候' });

/** The start screen is never blank: its pictures stay, and the failure sits on top with 重试. */
async function expectStartFailure(page: Page, message: string, timeout = 25_000): Promise<void> {
  await expect(page.locator('[role="alert"]').getByText(message)).toBeVisible({ timeout });
  await expect(page.getByRole('img', { name: 'Tolvane' })).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
}

/**
 * 重试, then the login screen. The discovery also retries on its own every 2 s, and one of those
 * may get through before the tap lands.
 */
async function retryDiscovery(page: Page): Promise<void> {
  const login = page.locator('[data-route="/login"]');
  await page
    .getByRole('button', { name: '重试' })
    .click({ timeout: 10_000 })
    .catch(async (e: unknown) => {
      if (!(await login.isVisible())) throw e;
    });
  await expect(login).toBeVisible({ timeout: 15_000 });
}

test.describe('start-up against a failing backend', () => {
  const discoveryFaults: [string, Record<string, unknown>][] = [
    ['refused connection', { refuse: true }],
    ['HTTP 500', { httpStatus: 500 }],
    ['a body that is not enciphered JSON', { malformed: true }],
    ['a cut-off body', { truncated: true }],
    ['a document without a backend path', { emptyDomain: true }],
  ];
  for (const [what, fault] of discoveryFaults) {
    test(`object storage: ${what} gives the network message, and 重试 gets through once it is fixed`, async ({
      page,
    }) => {
      await setFault('oss', fault);
      await seedPreferences(page, { protocol: 'true' });
      await page.goto('/');
      await expectStartFailure(page, '网络连接失败，请检查网络');
      await setFault('oss', {});
      await retryDiscovery(page);
      await expect(page.locator('[role="alert"]')).toHaveCount(0);
    });
  }

  test('object storage that never answers: the network message after the discovery time-out', async ({
    page,
  }) => {
    await page.clock.install();
    await setFault('oss', { hang: true });
    await seedPreferences(page, { protocol: 'true' });
    const asked = page.waitForRequest((r) => r.url().includes('/oss-'));
    await page.goto('/');
    // While it waits the start screen shows its pictures, not a blank page.
    await expect(page.getByRole('img', { name: 'Tolvane' })).toBeVisible();
    await asked;
    // Past the discovery's 30 s time-out: the page's clock driven, not waited out.
    await page.clock.fastForward(31_000);
    await expectStartFailure(page, '网络连接失败，请检查网络');
    await setFault('oss', {});
    await retryDiscovery(page);
  });

  // An HTTP error status is covered with the start-up journeys; these are the other transport faults.
  const configFaults: [string, Record<string, unknown>][] = [
    ['refused connection', { refuse: true }],
    ['a reply that does not decipher', { malformed: true }],
  ];
  for (const [what, fault] of configFaults) {
    test(`configuration: ${what} five times ends in the failure message, not a spinner`, async ({ page }) => {
      await setFault('backend', { path: '/tool/pz/loadData', ...fault });
      await seedPreferences(page, { protocol: 'true' });
      await page.goto('/');
      await expect(toast(page, 'App初始化失败，请重启App')).toBeVisible({ timeout: 25_000 });
      await expectStartFailure(page, '网络连接失败，请检查网络');
      // The clear-mask loading ring is gone with the last attempt.
      await expect(page.locator('.van-toast--loading')).toHaveCount(0);
      await setFault('backend', {});
      await page.getByRole('button', { name: '重试' }).click();
      await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
    });
  }

  test('configuration refused by the backend: its message, then 重试 starts over', async ({ page }) => {
    await setFault('backend', { path: '/tool/pz/loadData', errorCode: 500 });
    await seedPreferences(page, { protocol: 'true' });
    await page.goto('/');
    await expect(toast(page, '服务繁忙，请稍后再试')).toBeVisible();
    await expectStartFailure(page, '启动失败，请稍后重试');
    await setFault('backend', {});
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
  });
});

test.describe('signing in against a failing backend', () => {
  const faults: [string, Record<string, unknown>, string][] = [
    ['refused connection', { refuse: true }, '网络错误'],
    ['a reply that does not decipher', { malformed: true }, '网络错误'],
    ['a failure reply', { errorCode: 500 }, '登录失败'],
  ];
  for (const [what, fault, message] of faults) {
    test(`one-key sign-in, ${what}: "${message}", the login screen stays usable`, async ({ page }) => {
      await seedPreferences(page, { protocol: 'true' });
      await page.goto('/');
      const login = page.locator('[data-route="/login"]');
      await expect(login).toBeVisible();
      await setFault('backend', { path: '/tool/user/login/v1', ...fault });
      await page.getByRole('button', { name: '一键登录' }).click();
      await page
        .getByRole('dialog', { name: '温馨提示' })
        .getByRole('button', { name: '同意并继续' })
        .click();
      await expect(toast(page, message)).toBeVisible();
      await expect(page.locator('.van-toast--loading')).toHaveCount(0);
      await expect(login).toBeVisible();
      await setFault('backend', {});
      await page.getByRole('button', { name: '一键登录' }).click();
      await expect(page.getByRole('button', { name: '翻译首页' })).toBeVisible();
    });
  }
});

test.describe('the backend refusing a request after sign-in', () => {
  test('refused feedback: the message, the texts kept, and it goes through once the backend takes it', async ({
    page,
  }) => {
    await startAndEnterHome(page);
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: '用户反馈' }).click();
    await page.getByRole('textbox', { name: '问题描述' }).fill('菜单拍照识别不出来');
    await page.getByRole('textbox', { name: '联系方式' }).fill('13800138000');
    await setFault('backend', { path: '/feedback/add', errorCode: 500 });
    await page.getByRole('button', { name: '提交反馈' }).click();
    await expect(toast(page, '服务繁忙，请稍后再试')).toBeVisible();
    await expect(toast(page, '提交成功')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: '问题描述' })).toHaveValue('菜单拍照识别不出来');

    await setFault('backend', {});
    await page.getByRole('button', { name: '提交反馈' }).click();
    await expect(toast(page, '提交成功')).toBeVisible();
    await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
    const stored = (await (await fetch(`${devstackUrl}/api/__dev/feedback`)).json()) as unknown[];
    expect(stored).toHaveLength(1);
  });

  test('refused account cancellation: the message, still signed in, the sheet open', async ({ page }) => {
    await startAndEnterHome(page);
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '注销账号' }).click();
    await setFault('backend', { path: '/user/logout', errorCode: 500 });
    const sheet = page.getByRole('dialog', { name: '注销账号' });
    await sheet.getByRole('button', { name: '注销' }).click();
    await expect(toast(page, '服务繁忙，请稍后再试')).toBeVisible();
    await expect(toast(page, '已成功注销账号')).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await expect(page.locator('[data-route="/login"]')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.global_user_token'))).not.toBe(
      '',
    );
  });
});

test.describe('translation service faults in the editor', () => {
  const field = (page: Page) => page.getByRole('textbox', { name: '请输入要翻译的文字' });
  const translate = (page: Page) => page.locator('footer').getByRole('button', { name: '翻译', exact: true });

  async function openEditor(page: Page): Promise<void> {
    await startAndEnterHome(page);
    await page.getByRole('button', { name: '请输入要翻译的文字' }).click();
    await expect(page.locator('[data-layout="input"]')).toBeVisible();
  }

  const failures: [string, Record<string, unknown>][] = [
    ['HTTP 500', { httpStatus: 500 }],
    ['a service error code', { errorCode: 54003 }],
    ['an error code beside a result', { errorCode: 52001, errorWithResult: true }],
    ['a body that is not JSON', { malformed: true }],
    ['a cut-off body', { truncated: true }],
    ['an empty result list', { emptyResult: true }],
    ['a refused token', { tokenRefused: true }],
  ];
  for (const [what, fault] of failures) {
    test(`${what}: a failure toast, the text kept, and it translates once the service is back`, async ({
      page,
    }) => {
      // Set before the editor opens: it fetches the service's token ahead in its first quiet moment.
      await setFault('baidu', fault);
      await openEditor(page);
      await field(page).fill('谢谢');
      await translate(page).click();
      await expect(toast(page, '翻译失败，请稍后重试')).toBeVisible();
      await expect(busy(page)).toHaveCount(0);
      await expect(page.locator('[data-layout="input"]')).toBeVisible();
      await expect(field(page)).toHaveValue('谢谢');
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.record'))).toBeNull();

      await setFault('baidu', {});
      await translate(page).click();
      await expect(page.locator('[data-test="translation"]')).toHaveText('ကျေးဇူးတင်ပါတယ်');
    });
  }

  test('a slow service: the overlay shows while it works, then the result', async ({ page }) => {
    await openEditor(page);
    await setFault('baidu', { latencyMs: 2500 });
    await field(page).fill('你好');
    await translate(page).click();
    await expect(busy(page)).toBeVisible();
    await expect(page.locator('[data-test="translation"]')).toHaveText('မင်္ဂလာပါ', { timeout: 15_000 });
    await expect(busy(page)).toHaveCount(0);
  });

  test('a service that never answers: the overlay leaves after the time-out and the text is kept', async ({
    page,
  }) => {
    // The page's clock is driven past the request's time-out instead of waiting it out.
    await page.clock.install();
    await openEditor(page);
    await setFault('baidu', { hang: true });
    await field(page).fill('你好');
    await translate(page).click();
    await expect(busy(page)).toBeVisible();
    await page.clock.fastForward(15_000);
    await expect(toast(page, '翻译失败，请稍后重试')).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
    await expect(field(page)).toHaveValue('你好');
    await setFault('baidu', {});
    await translate(page).click();
    await expect(page.locator('[data-test="translation"]')).toHaveText('မင်္ဂလာပါ');
  });

  test('a hung translation can be left with the back action, and its late failure does not undo a new result', async ({
    page,
  }) => {
    await page.clock.install();
    await openEditor(page);
    // A first translation holds the token, so the hang hits the text request itself.
    await field(page).fill('谢谢');
    await translate(page).click();
    await page.locator('footer').getByRole('button', { name: '重新翻译' }).click();
    await setFault('baidu', { hang: true });
    await field(page).fill('你好');
    await translate(page).click();
    await expect(busy(page)).toBeVisible();
    await page.goBack();
    await expect(busy(page)).toHaveCount(0);
    await expect(field(page)).toHaveValue('你好');

    await setFault('baidu', {});
    await translate(page).click();
    const translation = page.locator('[data-test="translation"]');
    await expect(translation).toHaveText('မင်္ဂလာပါ');
    // The abandoned request times out after 15 s (the page's clock driven past it); once it has
    // given up, the result stays and nothing is said.
    const gaveUp = page.waitForEvent('console', (m) => m.text().includes('/rpc/2.0/mt/texttrans/v1 failed'));
    await page.clock.fastForward(17_000);
    await gaveUp;
    await expect(translation).toHaveText('မင်္ဂလာပါ');
    await expect(toast(page, '翻译失败，请稍后重试')).toHaveCount(0);
  });

  test('a failure after a result: back to the input layout with the new text kept', async ({ page }) => {
    await openEditor(page);
    await field(page).fill('你好');
    await translate(page).click();
    await expect(page.locator('[data-layout="result"]')).toBeVisible();
    await page.locator('footer').getByRole('button', { name: '重新翻译' }).click();
    await field(page).fill('谢谢');
    await setFault('baidu', { httpStatus: 502 });
    await translate(page).click();
    await expect(toast(page, '翻译失败，请稍后重试')).toBeVisible();
    await expect(page.locator('[data-layout="input"]')).toBeVisible();
    await expect(field(page)).toHaveValue('谢谢');
  });
});

test.describe('damaged stored values', () => {
  const junk: [string, Record<string, string>][] = [
    [
      'texts that are not JSON',
      { record: '{oops', collection: 'not json', information: '[{"userId":', sp_key_translate_doc: '}}' },
    ],
    [
      'objects where lists belong',
      { record: '{"a":1}', collection: '{}', information: '{"userId":0}', sp_key_translate_doc: '{"x":[]}' },
    ],
    [
      'lists of numbers and nulls',
      {
        record: '[1,2,3]',
        collection: '[null,"x",[]]',
        information: '[7,false]',
        sp_key_translate_doc: '[0,null]',
      },
    ],
    [
      'entries with wrong field types',
      {
        record: '[{"originText":{"a":1},"translateText":[1],"userId":"abc"}]',
        collection: '[{"from":5,"to":null,"originText":null,"userId":{}}]',
        information: '[{"userId":"zero","record":7}]',
        sp_key_translate_doc: '[{"fileName":3,"createTime":"yesterday"}]',
      },
    ],
  ];

  for (const [what, values] of junk) {
    test(`${what}: the app starts, the lists are empty, and new entries are kept`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await seedPreferences(page, {
        protocol: 'true',
        doc_count: 'many',
        last_date: '{"day":1}',
        global_user_userId: 'twelve',
        ...values,
      });
      await startAndEnterHome(page);

      await page.getByRole('button', { name: '翻译记录' }).click();
      await expect(page.getByText('暂无翻译记录')).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();

      await page.getByRole('button', { name: '我的', exact: true }).click();
      await page.getByRole('button', { name: '收藏中心' }).click();
      await expect(page.getByText('暂无收藏记录')).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();

      // New entries go in after the damaged values.
      await page.getByRole('button', { name: '翻译首页' }).click();
      await page.getByRole('button', { name: '请输入要翻译的文字' }).click();
      await page.getByRole('textbox', { name: '请输入要翻译的文字' }).fill('你好');
      await page.locator('footer').getByRole('button', { name: '翻译', exact: true }).click();
      await expect(page.locator('[data-test="translation"]')).toHaveText('မင်္ဂလာပါ');
      await page.getByRole('button', { name: '收藏', exact: true }).click();
      await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
      await page.locator('footer').getByRole('button', { name: '取消' }).click();

      await page.getByRole('button', { name: '翻译记录' }).click();
      await expect(onScreen(page, '.kp-record__card')).toHaveCount(1);
      await expect(onScreen(page, '.kp-record__origin')).toHaveText('你好');
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '我的', exact: true }).click();
      await page.getByRole('button', { name: '收藏中心' }).click();
      await expect(onScreen(page, '.kp-record__card')).toHaveCount(1);
      await page.getByRole('button', { name: '返回' }).click();

      // Likes: the likes page is empty, then holds what is liked now.
      await page.getByRole('button', { name: '资讯' }).click();
      await page.getByRole('button', { name: '我赞过的' }).click();
      await expect(page.locator('[data-route="/PvTabPage"] [data-info-id]')).toHaveCount(0);
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '交通出行' }).click();
      await page.locator('[data-info-id="2003"]').getByRole('button', { name: '点赞' }).click();
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '我赞过的' }).click();
      await expect(page.locator('[data-route="/PvTabPage"] [data-info-id]')).toHaveCount(1);

      // The history is written in a quiet moment, and at once when the app goes to the background.
      await setAppHidden(page, true);
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.record')?.includes('你好')))
        .toBe(true);
      // Damaged maps are kept as entries of nobody; the user's own lists hold the new entry only.
      const stored = await page.evaluate(() => {
        const read = (k: string) => localStorage.getItem(`CapacitorStorage.${k}`)!;
        const me = Number(read('global_user_userId'));
        const mine = (k: string) =>
          (JSON.parse(read(k)) as { userId?: unknown }[]).filter((e) => e.userId === me);
        return {
          me,
          record: mine('record'),
          collection: mine('collection'),
          information: mine('information'),
        };
      });
      expect(stored.me).toBeGreaterThan(0);
      expect(stored.record).toMatchObject([{ originText: '你好' }]);
      expect(stored.collection).toMatchObject([{ originText: '你好' }]);
      expect(stored.information).toEqual([{ userId: stored.me, record: '2003' }]);
      expect(errors).toEqual([]);
    });
  }

  test('damaged document records and counts: the document screen opens empty and a new translation counts from 1', async ({
    page,
  }) => {
    await seedPreferences(page, {
      protocol: 'true',
      sp_key_translate_doc: '[{"fileName":',
      doc_count: 'lots',
      voice_count: '[]',
      last_date: '{"day":"today"}',
    });
    await startAndEnterHome(page);
    await page.getByRole('button', { name: '文档翻译' }).click();
    await expect(page.getByRole('heading', { name: '文档翻译' })).toBeVisible();
    await expect(page.getByText('暂无记录')).toBeVisible();

    const chooser = page.waitForEvent('filechooser');
    await page.locator('.kp-doc__card').click();
    await (await chooser).setFiles({ name: 'menu.txt', mimeType: 'text/plain', buffer: Buffer.from('谢谢') });
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '立即翻译', exact: true }).click();
    const name = (await download).suggestedFilename();
    await expect(page.locator('.kp-doc__record-name')).toHaveText([name]);
    const d = new Date();
    expect(
      await page.evaluate(() => [
        localStorage.getItem('CapacitorStorage.doc_count'),
        localStorage.getItem('CapacitorStorage.last_date'),
      ]),
    ).toEqual(['1', `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`]);
  });

  test('good entries beside damaged ones still show', async ({ page }) => {
    const user = await signInOnDevstack();
    const good = {
      from: 'zh',
      to: 'bur',
      originText: '谢谢',
      translateText: 'ကျေးဇူးတင်ပါတယ်',
      errorMessage: '',
      userId: user.userId,
    };
    await seedPreferences(page, {
      ...signedInPreferences(user),
      record: JSON.stringify([
        1,
        null,
        good,
        'x',
        { ...good, originText: '别人的', userId: user.userId + 1 },
      ]),
    });
    await page.goto('/');
    await page.getByRole('button', { name: '翻译记录' }).click();
    await expect(onScreen(page, '.kp-record__card')).toHaveCount(1);
    await expect(onScreen(page, '.kp-record__origin')).toHaveText('谢谢');
    await expect(onScreen(page, '.kp-record__translation')).toHaveClass(/\bmy\b/);
  });

  test('a stored backend address that points nowhere: the failure message and a way on', async ({ page }) => {
    refusedByPolicy('http://127.0.0.1:9');
    await seedPreferences(page, { protocol: 'true', domain: 'http://127.0.0.1:9/api/' });
    await page.goto('/');
    await expect(toast(page, 'App初始化失败，请重启App')).toBeVisible({ timeout: 25_000 });
    await expectStartFailure(page, '网络连接失败，请检查网络');
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 30_000 });
  });
});
