// A user's journeys through the app as each phone runs it (projects `android` and `ios`).
// Journeys that a known fault still breaks are marked fixme with the mend that lifts them.
import type { Locator, Page } from '@playwright/test';
import JSZip from 'jszip';
import { signInOnDevstack } from '../../devstack/sign-in.ts';
import { translateWithPhrasebook } from '../../devstack/phrasebook.ts';
import { makePng } from '../../devstack/png-fixture.ts';
import { SAMPLE_TEXT } from '../../devstack/services/baidu-picture.ts';
import { test, expect, route, shot, devstackUrl } from './fixtures';
import type { Phone } from './phone';
import { readPng } from './pixels';

/**
 * Expected Burmese comes from the devstack's own phrasebook module, so these expectations follow a
 * changed phrase. The first-start test spells its answer out instead, which pins at least one
 * translation to a fixed string.
 */
const bur = (zh: string) => translateWithPhrasebook(zh, 'zh', 'bur').text;
const home = (page: Page) => page.getByRole('button', { name: '翻译首页' });
/**
 * Two toast styles are matched because the app shows either. Hidden ones are filtered out, and
 * last() keeps the locator to one element when several toasts with the same text are up.
 */
const toast = (page: Page, text: string) =>
  page.locator('.van-toast, .kp-toast').filter({ hasText: text }).filter({ visible: true }).last();

/** An agreed installation already signed in on the devstack, opened on the home shell. */
async function startSignedIn(page: Page, phone: Phone): Promise<void> {
  // Signing in with phone.deviceId ties the account to the identifier that the Device plugin's
  // model gives the app.
  const user = await signInOnDevstack(devstackUrl, phone.deviceId);
  // All three entries must be in place before launch, since the app is expected to open straight
  // on the home shell, with neither the agreement nor the login screen. The token goes into
  // Preferences, the old place, which the Keystore/Keychain test shows the app still accepts.
  phone.preferences.set('protocol', 'true');
  phone.preferences.set('global_user_token', user.token);
  phone.preferences.set('global_user_userId', String(user.userId));
  await phone.launch();
  await expect(home(page)).toBeVisible();
}

/** A JPEG as the camera gives it. The app re-encodes it before sending, so the devstack reads its sample text. */
async function cameraJpeg(page: Page): Promise<Buffer> {
  // A second page in the same context does the drawing, so the page under test is not navigated or
  // changed.
  const scratch = await page.context().newPage();
  // evaluate can hand back only serialisable values, so the picture travels as base64. Splitting
  // the data URL at its comma drops the "data:image/jpeg;base64" part, and the Buffer is made on
  // the Node side.
  const b64 = await scratch.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 1280;
    c.height = 720;
    const g = c.getContext('2d')!;
    g.fillStyle = '#e9f0ec';
    g.fillRect(0, 0, c.width, c.height);
    return c.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  await scratch.close();
  return Buffer.from(b64, 'base64');
}

/**
 * Call this from the home shell. It waits for two separate things: the element in the page, which
 * shows that the screen opened, and phone.preview, which shows that the native start call was
 * accepted. Without the second wait a shutter press could reach capture before there is a preview,
 * and capture would reject.
 */
async function openCamera(page: Page, phone: Phone): Promise<void> {
  await page.getByRole('button', { name: '拍照翻译' }).click();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await expect.poll(() => phone.preview).not.toBeNull();
}

/**
 * Builds just enough of a Word file to carry one paragraph. The text goes into the XML unescaped,
 * so callers must pass none with & or < in it.
 */
async function docx(text: string): Promise<Buffer> {
  const zip = new JSZip();
  zip.file('[Content_Types].xml', '<?xml version="1.0"?><Types/>');
  zip.file(
    'word/document.xml',
    `<w:document><w:body><w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:body></w:document>`,
  );
  return zip.generateAsync({ type: 'nodebuffer' });
}

/**
 * Works from the Playwright project's name, with everything other than "ios" counted as Android.
 */
const platformOf = (name: string) => (name === 'ios' ? 'ios' : 'android');

test('first start: agreement, one-key sign-in, a text translation, still signed in after a restart', async ({
  page,
  phone,
}) => {
  await phone.launch();
  // Confirms that the web code believes it runs on the platform this project models. If it did
  // not, the rest of the journey would follow the other platform's branches in the app.
  expect(
    await page.evaluate(() =>
      (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
    ),
  ).toBe(phone.platform);
  const dialog = page.getByRole('dialog', { name: '用户协议与隐私政策提示' });
  await expect(dialog).toBeVisible();
  await shot(page, `${phone.platform}-agreement`);
  await dialog.getByRole('button', { name: '同意并继续' }).click();
  await expect(route(page, '/login')).toBeVisible();
  // Agreement has to be stored by now, because later starts decide from this entry whether to ask
  // again.
  expect(phone.preferences.get('protocol')).toBe('true');

  await page.getByRole('button', { name: '一键登录' }).click();
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意并继续' }).click();
  await expect(route(page, '/home')).toBeVisible();

  // The home shell's button and the editor's text box share one name, so the role tells them
  // apart: the button opens the editor, the text box takes the text.
  await page.getByRole('button', { name: '请输入要翻译的文字' }).click();
  await page.getByRole('textbox', { name: '请输入要翻译的文字' }).fill('这个多少钱');
  // Limited to the footer and to the exact name because "翻译" is also part of longer button names
  // such as "翻译首页".
  await page.locator('footer').getByRole('button', { name: '翻译', exact: true }).click();
  await expect(page.locator('[data-test="translation"]')).toHaveText('ဒါ ဘယ်လောက်လဲ');
  await shot(page, `${phone.platform}-translation`);

  // The requests went out through the platform's HTTP client.
  expect(phone.callsOf('CapacitorHttp', 'request').length).toBeGreaterThan(0);
  expect(phone.callsOf('Device', 'getId').length).toBeGreaterThan(0);

  // What the app stored must be enough to sign in again. The home route is awaited first, so the
  // zero count for the login route is checked once the app has settled and not while it is still
  // loading.
  await phone.restart();
  await expect(route(page, '/home')).toBeVisible();
  await expect(route(page, '/login')).toHaveCount(0);
});

test('the sign-in is kept in the Keystore/Keychain, and one stored the old way survives the update', async ({
  page,
  phone,
}) => {
  // Signed in by a version that kept the token in Preferences.
  const user = await signInOnDevstack(devstackUrl, phone.deviceId);
  phone.preferences.set('protocol', 'true');
  phone.preferences.set('global_user_token', user.token);
  phone.preferences.set('global_user_userId', String(user.userId));
  await phone.launch();
  await expect(home(page)).toBeVisible();
  // The move to secure storage happens some time after launch, hence the poll. The check uses
  // includes, so it still holds if the app wraps the token in a larger stored value.
  await expect.poll(() => [...phone.secure.values()].some((v) => v.includes(user.token))).toBe(true);
  // A copy is not enough: the token must also be gone from Preferences, whatever key it might sit
  // under.
  expect([...phone.preferences.values()].some((v) => v.includes(user.token))).toBe(false);
  // By now the secure copy is the one left, so this restart proves that the app can read it back
  // and not merely write it.
  await phone.restart();
  await expect(home(page)).toBeVisible();
  await expect(route(page, '/login')).toHaveCount(0);
});

test('a translation read aloud, copied and shared', async ({ page, phone }) => {
  await startSignedIn(page, phone);
  await page.getByRole('button', { name: '请输入要翻译的文字' }).click();
  await page.getByRole('textbox', { name: '请输入要翻译的文字' }).fill('谢谢');
  await page.locator('footer').getByRole('button', { name: '翻译', exact: true }).click();
  const burmese = bur('谢谢');
  await expect(page.locator('[data-test="translation"]')).toHaveText(burmese);

  await page.getByRole('button', { name: '朗读原文' }).click();
  // Comparing the whole list also catches a text spoken twice. The pattern accepts plain "zh" as
  // well as a regional tag such as "zh-CN".
  await expect.poll(() => phone.spoken).toEqual([{ text: '谢谢', lang: expect.stringMatching(/^zh/) }]);
  // Neither phone has a Burmese voice here: the app says so rather than reading it wrongly.
  await page.getByRole('button', { name: '朗读译文' }).click();
  await expect(toast(page, '当前设备暂不支持缅甸语朗读')).toBeVisible();
  // Still one entry, the Chinese one. On iOS the speak model would accept Burmese and record it,
  // so this shows that the app held the call back itself.
  expect(phone.spoken).toHaveLength(1);

  await page.getByRole('button', { name: '复制译文' }).click();
  await expect.poll(() => phone.clipboard).toBe(burmese);
  await page.getByRole('button', { name: '分享' }).click();
  // One share is expected, and its text may hold more than the translation, so it is matched by
  // content and not by equality.
  await expect.poll(() => phone.shared.map((s) => s.text)).toEqual([expect.stringContaining(burmese)]);
});

test('the network drops and returns: the app says so, then translates again', async ({ page, phone }) => {
  await startSignedIn(page, phone);
  phone.setNetwork(false);
  // Two signals are checked while offline: a standing status notice that appears by itself, and
  // further down a toast that answers the press on translate.
  await expect(page.getByRole('status').filter({ hasText: '当前无网络' })).toBeVisible();
  await page.getByRole('button', { name: '请输入要翻译的文字' }).click();
  await page.getByRole('textbox', { name: '请输入要翻译的文字' }).fill('多少钱');
  await page.locator('footer').getByRole('button', { name: '翻译', exact: true }).click();
  await expect(toast(page, '当前无网络')).toBeVisible();
  phone.setNetwork(true);
  // Pressed again without retyping, so this also proves that the failed attempt left the text in
  // the editor.
  await page.locator('footer').getByRole('button', { name: '翻译', exact: true }).click();
  await expect(page.locator('[data-test="translation"]')).toHaveText(bur('多少钱'));
});

test.describe('photo', () => {
  test('the live camera shows through the page, at the size of its frame', async ({ page, phone }) => {
    await startSignedIn(page, phone);
    await openCamera(page, phone);
    // The screen has finished sliding in.
    await expect
      .poll(async () => Math.round((await page.locator('.camera__band').boundingBox())?.x ?? -1))
      .toBe(0);
    const band = (await page.locator('.camera__band').boundingBox())!;
    // The part of the preview element on screen (its clipper cuts it): where the camera must show.
    const frame = await page.locator('.camera__preview').evaluate((el) => {
      // Intersects the preview element with its parent. For example, an element from y = -100 to
      // 800 inside a parent from 0 to 700 gives y = 0 and height = 700, the part a user can see.
      const r = el.getBoundingClientRect();
      const p = el.parentElement!.getBoundingClientRect();
      const x = Math.max(r.left, p.left);
      const y = Math.max(r.top, p.top);
      return { x, y, width: Math.min(r.right, p.right) - x, height: Math.min(r.bottom, p.bottom) - y };
    });
    // Takes the latest start, as the app may start the preview more than once while the screen
    // settles.
    const started = phone.previewStarts.at(-1)!;
    expect(started.width).toBeGreaterThan(0);
    expect(started.height).toBeGreaterThan(0);
    for (const k of ['x', 'y', 'width', 'height'] as const) {
      // Two pixels of slack cover whole-number bridge values: a top edge at 10.7 arrives as 10 on
      // Android, and on iOS the offsets also pass through the screen scale.
      expect(Math.abs(started[k] - frame[k]), `preview ${k}`).toBeLessThanOrEqual(2);
    }
    // The frame must also stay inside the camera band, give or take a pixel, so that the picture
    // does not run under the controls around it.
    expect(started.y).toBeGreaterThanOrEqual(band.y - 1);
    expect(started.y + started.height).toBeLessThanOrEqual(band.y + band.height + 1);
    // The web view is transparent over the preview: nothing of the page drawn there.
    const shotPng = readPng(await page.screenshot({ omitBackground: true, scale: 'css' }));
    // The centre of the preview is sampled. With scale "css" one screenshot pixel is one CSS
    // pixel, so the frame's coordinates index the image directly, and omitBackground leaves places
    // where the page draws nothing transparent. Index 3 is alpha, from 0 to 255, so below 8 is as
    // good as clear.
    const cx = Math.round(started.x + started.width / 2);
    const cy = Math.round(started.y + started.height / 2);
    expect(shotPng.at(cx, cy)[3], 'alpha of the page over the preview').toBeLessThan(8);
  });

  test('the app sent to the background stops the camera, and back in front starts it again', async ({
    page,
    phone,
  }) => {
    await startSignedIn(page, phone);
    await openCamera(page, phone);
    await phone.background();
    // Wait for the stop before coming back. Otherwise the later check for a running preview could
    // pass on the old one.
    await expect.poll(() => phone.preview).toBeNull();
    await phone.foreground();
    await expect.poll(() => phone.preview).not.toBeNull();
    // Exactly two starts: opening the screen and returning to it. A third would mean that the app
    // restarted the camera needlessly.
    expect(phone.previewStarts).toHaveLength(2);
  });

  test('shutter: the picture translated in the editor; back stops the camera', async ({ page, phone }) => {
    await startSignedIn(page, phone);
    // Must be set before the shutter is pressed, since the capture model rejects when there is no
    // picture.
    phone.captureJpeg = await cameraJpeg(page);
    await openCamera(page, phone);
    // The start call raises the camera prompt, so the grant is there once the preview runs.
    expect(phone.permissions.camera).toBe('granted');
    await page.getByRole('button', { name: '拍照' }).click();
    await expect(page.getByText(bur(SAMPLE_TEXT)).first()).toBeVisible({ timeout: 20_000 });
    await shot(page, `${phone.platform}-photo-result`);
    // With the result on screen the camera has no more use, so the preview must be gone without a
    // further tap.
    expect(phone.preview).toBeNull();
  });

  test('gallery with limited photo access: crop, done, the result', async ({ page, phone }, info) => {
    const ios = platformOf(info.project.name) === 'ios';
    // iOS: "Limited Access"; Android 14's partial access shows to the camera plugin as no grant,
    // and the system photo picker needs none.
    phone.promptAnswers.photos = ios ? 'limited' : 'denied';
    // A null pick is how the model plays a user who cancels, so the picture has to be set before
    // the gallery opens.
    phone.galleryPick = { name: 'menu.png', bytes: makePng(800, 600, undefined, [250, 250, 245]) };
    await startSignedIn(page, phone);
    await openCamera(page, phone);
    await page.getByRole('button', { name: '相册' }).click();
    // The ratio button belongs to the crop step, so seeing it proves that the picked file reached
    // the page and opened there.
    await expect(page.getByRole('button', { name: '4:3' })).toBeVisible();
    await shot(page, `${phone.platform}-crop`);
    await page.getByRole('button', { name: '完成' }).click();
    // A cropped picture carries no text of its own: the devstack reads its sample.
    await expect(page.getByText(bur(SAMPLE_TEXT)).first()).toBeVisible({ timeout: 20_000 });
  });

  test('camera refused: the settings offer opens the app page of the system settings', async ({
    page,
    phone,
  }) => {
    // Set ahead of the first request, because the model uses this answer once, while the
    // permission is still at "prompt".
    phone.promptAnswers.camera = 'denied';
    await startSignedIn(page, phone);
    await page.getByRole('button', { name: '拍照翻译' }).click();
    await expect(page.getByText('去设置')).toBeVisible();
    await page.getByText('去设置').click();
    // The count covers the general, Android and iOS settings calls alike, so the test does not
    // depend on which one the app makes.
    await expect.poll(() => phone.settingsOpened).toBe(1);
    expect(phone.preview).toBeNull();
  });
});

test.describe('documents', () => {
  // The two Android sources give differently built content addresses: one holds just a number, the
  // other the encoded file name. The app has to cope with both, so each source gets its own test.
  for (const provider of ['downloads', 'storage'] as const) {
    test(`a document picked (Android: from ${provider}), translated, saved where the phone shows it, and opened`, async ({
      page,
      phone,
    }, info) => {
      const ios = platformOf(info.project.name) === 'ios';
      test.skip(ios && provider === 'storage', 'one picker on iOS');
      phone.pickerProvider = provider;
      await startSignedIn(page, phone);
      // The picker model empties this as it answers, so one assignment serves one pick.
      phone.documentPick = [
        {
          name: '酒店确认单.docx',
          mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
          bytes: await docx('你好'),
        },
      ];
      await page.getByRole('button', { name: '文档翻译' }).click();
      await page.locator('.kp-doc__card').click();
      // The card loses its is-none class once a file is chosen. Waiting for that keeps the
      // translate button from being pressed with no document.
      await expect(page.locator('.kp-doc__card')).not.toHaveClass(/is-none/);
      await page.getByRole('button', { name: '立即翻译', exact: true }).click();
      const name = '酒店确认单-缅甸语.docx';
      const place = ios ? '“文件”App/我的iPhone/Tolvane' : '手机存储/Documents/Tolvane';
      await expect(toast(page, `文件已保存至：${place}/${name}`)).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('.kp-doc__record-name')).toHaveText([name]);
      await shot(page, `${phone.platform}-document`);

      // The toast names the place in the user's words; this is the real path behind it. Android
      // gets a Tolvane folder inside the shared Documents, while on iOS the file lies directly in
      // the app's own Documents folder.
      const savedAt = `${phone.dirs.DOCUMENTS}${ios ? '' : '/Tolvane'}/${name}`;
      const saved = phone.files.get(savedAt);
      expect(saved, `saved at ${savedAt}`).toBeTruthy();
      // Unzipping proves that the result is still a readable Word file, and matching the text
      // together with its w:t tags shows that the translation took the place of the original
      // inside the markup.
      const zip = await JSZip.loadAsync(saved!.bytes);
      expect(await zip.file('word/document.xml')!.async('string')).toContain('<w:t>မင်္ဂလာပါ</w:t>');
      // The app opens the saved file by itself. Equality with a one-item list means once, at
      // exactly the path that was written.
      await expect.poll(() => phone.opened.map((o) => o.path)).toEqual([savedAt]);

      // Opened again from its record, after a restart.
      await phone.restart();
      await expect(home(page)).toBeVisible();
      await page.getByRole('button', { name: '文档翻译' }).click();
      await page.locator('.kp-doc__record').first().click();
      // The files survive the restart, and the count goes from 1 to 2. The opener model adds an
      // entry only for a file that exists, so a stale path in the record would leave the count at
      // 1.
      await expect.poll(() => phone.opened.length).toBe(2);
      await expect(toast(page, '文件无法打开')).toHaveCount(0);
    });
  }

  test('Android 10: a translated document goes to the shared Documents folder', async ({
    page,
    phone,
  }, info) => {
    test.skip(platformOf(info.project.name) === 'ios', 'an Android version');
    // Version 29 takes the strictest path in the storage model: the manifest must declare the
    // write permission for this version, the storage answer must be a grant, and legacy storage
    // must be requested. The version is read at the time of the write.
    phone.androidSdk = 29;
    phone.pickerProvider = 'storage';
    await startSignedIn(page, phone);
    phone.documentPick = [{ name: 'menu.txt', mimeType: 'text/plain', bytes: Buffer.from('你好') }];
    await page.getByRole('button', { name: '文档翻译' }).click();
    await page.locator('.kp-doc__card').click();
    await expect(page.locator('.kp-doc__card')).not.toHaveClass(/is-none/);
    await page.getByRole('button', { name: '立即翻译', exact: true }).click();
    await expect(toast(page, '文件已保存至：手机存储/Documents/Tolvane/menu-缅甸语.txt')).toBeVisible({
      timeout: 20_000,
    });
    // A plain text file has no wrapper, so its entire content can be compared with the
    // translation.
    expect(phone.files.get(`${phone.dirs.DOCUMENTS}/Tolvane/menu-缅甸语.txt`)?.bytes.toString()).toBe(
      bur('你好'),
    );
  });

  test('the chosen document shows by its name', async ({ page, phone }) => {
    // This source puts the encoded file name in its address, so a card that printed the address
    // would show percent signs and "://" in place of the name.
    phone.pickerProvider = 'storage';
    await startSignedIn(page, phone);
    phone.documentPick = [{ name: '菜单 1.txt', mimeType: 'text/plain', bytes: Buffer.from('你好') }];
    await page.getByRole('button', { name: '文档翻译' }).click();
    await page.locator('.kp-doc__card').click();
    await expect(page.locator('.kp-doc__card')).toContainText('菜单 1.txt');
    await expect(page.locator('.kp-doc__card')).not.toContainText('://');
  });

  test('choosing a document asks for no photo access', async ({ page, phone }) => {
    phone.pickerProvider = 'storage';
    await startSignedIn(page, phone);
    phone.documentPick = [{ name: 'menu.txt', mimeType: 'text/plain', bytes: Buffer.from('你好') }];
    await page.getByRole('button', { name: '文档翻译' }).click();
    await page.locator('.kp-doc__card').click();
    await expect(page.locator('.kp-doc__card')).not.toHaveClass(/is-none/);
    // Looks at the permission calls of the Camera plugin alone, made at any time up to the choice
    // of the file. Even a silent check counts against the app here.
    const photoAsks = phone
      .callsOf('Camera')
      .filter((c) => c.methodName === 'requestPermissions' || c.methodName === 'checkPermissions');
    expect(photoAsks).toEqual([]);
  });
});

test('WeChat sign-in: the answer comes back from WeChat and signs the user in', async ({ page, phone }) => {
  // Agreed but with no token, so the app must stop at the login screen.
  phone.preferences.set('protocol', 'true');
  await phone.launch();
  await expect(route(page, '/login')).toBeVisible();
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意并继续' }).click();
  await expect(route(page, '/home')).toBeVisible({ timeout: 20_000 });
  // The auth model fills this in when the native project gives WeChat's answer no way back.
  // Checking it here reports the reason by name.
  expect(phone.wechatLost).toBe('');
  const init = phone.callsOf('CapacitorWechat', 'initialize')[0]!;
  // The universal link is checked on iOS alone, the platform whose initialize model rejects a call
  // without one.
  if (phone.platform === 'ios') expect(init.options.universalLink).toBeTruthy();
});

test.describe('back', () => {
  // Each screen reached from the home shell, and what shows it is open.
  const screens: {
    name: string;
    open(page: Page): Promise<void>;
    shown(page: Page): Locator;
    /** iOS has no back key: the screen's own way back. */
    ownBack?(page: Page): Locator;
  }[] = [
    {
      name: 'the text editor',
      open: (page) => page.getByRole('button', { name: '请输入要翻译的文字' }).click(),
      shown: (page) => route(page, '/translate/edit'),
      // The editor is left by its cancel button; screens without an ownBack fall back to the last
      // visible "返回" button in the loop below.
      ownBack: (page) => page.locator('footer').getByRole('button', { name: '取消', exact: true }),
    },
    {
      name: 'the camera',
      open: (page) => page.getByRole('button', { name: '拍照翻译' }).click(),
      shown: (page) => page.getByTestId('camera-preview'),
    },
    {
      name: 'documents',
      open: (page) => page.getByRole('button', { name: '文档翻译' }).click(),
      shown: (page) => page.getByRole('heading', { name: '文档翻译' }),
    },
    {
      name: 'the translation history',
      open: (page) => page.getByRole('button', { name: '翻译记录' }).click(),
      shown: (page) => route(page, '/KpTranslateRecordView'),
    },
    {
      name: 'an information category',
      open: async (page) => {
        await page.getByRole('button', { name: '资讯' }).click();
        await page.getByRole('button', { name: '餐饮' }).click();
      },
      shown: (page) => page.getByRole('heading', { name: '餐饮' }),
    },
  ];

  test('out of every screen to the home shell, then out of the app', async ({ page, phone }) => {
    await startSignedIn(page, phone);
    // The screens run in one session, each starting from the home shell, so one that leaves
    // something behind breaks the next. The name passed to expect tells which screen failed.
    for (const s of screens) {
      await s.open(page);
      await expect(s.shown(page), s.name).toBeVisible();
      if (phone.platform === 'android') await phone.pressBack();
      else
        await (
          s.ownBack?.(page) ?? page.getByRole('button', { name: '返回' }).filter({ visible: true }).last()
        ).click();
      // A count of zero asks for the screen to be removed from the page, not merely hidden behind
      // the next one.
      await expect(s.shown(page), `${s.name} closed`).toHaveCount(0);
      // A category is two taps deep, so back leads to the information tab; one more tap is needed
      // to reach the home shell.
      if (s.name === 'an information category') await page.getByRole('button', { name: '翻译首页' }).click();
      await expect(home(page)).toBeVisible();
    }
    expect(phone.preview, 'the camera stopped').toBeNull();
    // Leaving by the back key is an Android matter. The first press must warn and the second must
    // exit, so the warning is awaited between them.
    if (phone.platform === 'android') {
      await phone.pressBack();
      await expect(page.getByText('再点击一次退出应用程序').filter({ visible: true })).toBeVisible();
      await phone.pressBack();
      await expect.poll(() => phone.exited).toBe(true);
    }
  });
});

test.describe('a backend that hangs', () => {
  test('a text translation that never comes back ends with a message; the text stays', async ({
    page,
    phone,
  }) => {
    // The wait for the app's own time limit may take up to 25 seconds, on top of sign-in, so the
    // test gets more room.
    test.setTimeout(60_000);
    await startSignedIn(page, phone);
    await page.getByRole('button', { name: '请输入要翻译的文字' }).click();
    // Set after sign-in and matched by the end of the path, so just the translation request is
    // left hanging.
    phone.hang = (url) => url.pathname.endsWith('/mt/texttrans/v1');
    await page.getByRole('textbox', { name: '请输入要翻译的文字' }).fill('你好');
    await page.locator('footer').getByRole('button', { name: '翻译', exact: true }).click();
    await expect(toast(page, '翻译失败，请稍后重试')).toBeVisible({ timeout: 25_000 });
    // Proves that the request really was left hanging, so the message did not come from some other
    // failure.
    expect(phone.hung.length).toBeGreaterThan(0);
    await expect(page.locator('.van-overlay').filter({ visible: true })).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: '请输入要翻译的文字' })).toHaveValue('你好');
  });

  test('a picture translation that never comes back ends with a message, not a frozen overlay', async ({
    page,
    phone,
  }) => {
    // The clock must be installed before the app starts, so that the timers the app sets are under
    // its control. Time runs on normally until fastForward jumps it.
    await page.clock.install();
    await startSignedIn(page, phone);
    phone.captureJpeg = await cameraJpeg(page);
    await openCamera(page, phone);
    phone.hang = (url) => url.pathname.endsWith('/mt/pictrans/v1');
    await page.getByRole('button', { name: '拍照' }).click();
    // The request must be out before the clock jumps. Jumping earlier could pass before the
    // deadline timer exists, and the message would then not come in time.
    await expect.poll(() => phone.hung.length, { timeout: 15_000 }).toBeGreaterThan(0);
    // Past the picture translation's 30 s deadline, on the page's clock.
    await page.clock.fastForward(32_000);
    await expect(toast(page, '识别失败，请更换图片尝试')).toBeVisible();
    await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0);
  });
});
