/*
 * Drives the camera, gallery and crop screens in a real browser and checks what the user sees,
 * what is drawn and what is stored. The helpers build on each other: enterHome leads to
 * openCamera, which leads to openCrop, and each returns only when its screen is showing. Tests
 * that need a certain picture answer set it with setFault before pressing the button that brings
 * the answer on. Crop tests read the selection's box through area, and compare boxes only after
 * settled has seen it stand still. Two readers look past the DOM: pixels samples a screenshot,
 * workingFile samples the stored picture.
 */
import type { Page } from '@playwright/test';
import { test, expect, setFault, fakeCameraLaunchOptions, shot } from './support';
import { makePng } from '../../devstack/png-fixture.ts';
import { translateWithPhrasebook } from '../../devstack/phrasebook.ts';

// Launch options apply to the browser itself, so they are set once for the whole file. openCamera
// depends on them: it waits for a video that has a size.
test.use({ launchOptions: fakeCameraLaunchOptions() });

/**
 * Expected Burmese comes from the phrasebook instead of being typed into each test, so an edited
 * phrase changes the expectation with it.
 */
const bur = (zh: string) => translateWithPhrasebook(zh, 'zh', 'bur').text;

async function enterHome(page: Page): Promise<void> {
  await page.goto('/');
  // goto resolves on the page's load event, which does not promise that the app has set its global
  // yet. Calling enterHome before that would throw inside the page.
  await page.waitForFunction(() => '__tolvane' in window);
  await page.evaluate(() =>
    (window as unknown as { __tolvane: { enterHome(): void } }).__tolvane.enterHome(),
  );
  await expect(page.getByRole('button', { name: '翻译首页' })).toBeVisible();
}

async function openCamera(page: Page): Promise<void> {
  await enterHome(page);
  await page.getByRole('button', { name: '拍照翻译' }).click();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  // The fake camera's picture is flowing once the video has a size.
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
}

async function openCrop(page: Page): Promise<void> {
  await openCamera(page);
  // The wait is started before the click and awaited after it. Awaiting it here would hang, since
  // the click is what opens the chooser; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'menu.png',
    mimeType: 'image/png',
    buffer: makePng(800, 600, undefined, [250, 250, 245]),
  });
  await expect(page.getByRole('button', { name: '4:3' })).toBeVisible();
  await settled(page);
}

/** Waits until the crop area has stopped moving (the screen slides in). */
async function settled(page: Page): Promise<void> {
  // No serialised box equals the empty string, so the first poll can't pass. At least two readings
  // in a row must agree.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await area(page));
      // The width test rejects the all-zero box that area gives for an invisible selection.
      // Without it, two such readings would match and count as settled.
      const same = now === last && (await area(page)).width > 0;
      last = now;
      return same;
    })
    .toBe(true);
}

/** The crop area's on-screen box. */
async function area(page: Page): Promise<{ width: number; height: number; x: number; y: number }> {
  const box = await page.locator('cropper-selection').boundingBox();
  // boundingBox gives null for an element that isn't visible. Zeros let polling callers simply try
  // again: in the 4:3 check, 0 / 0 is NaN, which never equals 1.33.
  return box ?? { width: 0, height: 0, x: 0, y: 0 };
}

test('camera: shutter → the editor shows the picture translated', async ({ page }) => {
  await setFault('baidu-picture', { text: '谢谢' });
  await openCamera(page);
  await shot(page, 'camera');
  await page.getByRole('button', { name: '拍照' }).click();
  // first() is needed because a locator matching several elements makes the assertion throw, and
  // the translated text may appear more than once.
  await expect(page.getByText(bur('谢谢')).first()).toBeVisible();
  await shot(page, 'camera-editor');
});

test('camera: a service without Burmese pictures still gives a Burmese translation', async ({ page }) => {
  await setFault('baidu-picture', { text: '你好', refuseBurmese: true });
  await openCamera(page);
  await page.getByRole('button', { name: '拍照' }).click();
  // The expectation is the same as for a service that does not refuse: the Burmese of the
  // recognised text. How the app gets there is left open.
  await expect(page.getByText(bur('你好')).first()).toBeVisible();
});

test('camera: flash toggles, back closes the camera', async ({ page }) => {
  await openCamera(page);
  const flash = page.getByRole('button', { name: '闪光灯' });
  await flash.click();
  // The fake camera has no torch: the button stays off rather than pretending.
  await expect(page.getByText('当前相机不支持闪光灯')).toBeVisible();
  await expect(flash).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '拍照翻译' })).toBeVisible();
  // Polled, because the video element may outlast the moment the home button becomes visible
  // again.
  await expect.poll(() => page.locator('video').count()).toBe(0);
});

/** The colour and alpha of a screenshot (transparent where nothing is drawn) at each point. */
async function pixels(page: Page, points: [number, number][]): Promise<number[][]> {
  // omitBackground drops the browser's default white, so a point where nothing is drawn has alpha
  // 0. The css scale gives one image pixel per CSS pixel, so boundingBox coordinates can be used
  // as they are on a high-density screen.
  const png = (await page.screenshot({ omitBackground: true, scale: 'css' })).toString('base64');
  return page.evaluate(
    async ({ png, points }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      // Each point becomes a plain [red, green, blue, alpha] array, with alpha from 0 to 255, in
      // the order the points were given.
      return points.map(([x, y]) => [...g.getImageData(x, y, 1, 1).data]);
    },
    { png, points },
  );
}

test('camera: with the preview behind the web view (the phone), the band lets it through', async ({
  page,
}) => {
  await openCamera(page);
  // What the phone's session does: no video in the page, the class on the root.
  await page.evaluate(() => {
    document.querySelector('video')?.remove();
    document.documentElement.classList.add('kp-camera-behind');
  });
  // The screen under the camera's is hidden once the camera's has slid in.
  for (const covered of await page.locator('.route--covered').all()) await expect(covered).toBeHidden();
  const band = (await page.getByTestId('camera-preview').boundingBox())!;
  const top = (await page.getByRole('button', { name: '返回' }).boundingBox())!;
  // The first point is the centre of the preview band. The second lies 20 px to the right of the
  // back button at its mid-height, so it samples the bar and not the button. The band must be
  // see-through while the bar stays opaque black.
  const [middle, bar] = await pixels(page, [
    [Math.round(band.x + band.width / 2), Math.round(band.y + band.height / 2)],
    [Math.round(top.x + top.width + 20), Math.round(top.y + top.height / 2)],
  ]);
  expect(middle![3]).toBe(0);
  expect(bar).toEqual([0, 0, 0, 255]);
  await shot(page, 'camera-behind');
  // Without the preview behind, the band is opaque again.
  await page.evaluate(() => document.documentElement.classList.remove('kp-camera-behind'));
  const [covered] = await pixels(page, [
    [Math.round(band.x + band.width / 2), Math.round(band.y + band.height / 2)],
  ]);
  expect(covered![3]).toBe(255);
});

test('gallery → crop: a centred square, then 4:3, done → the editor', async ({ page }) => {
  await setFault('baidu-picture', { text: '谢谢' });
  await openCrop(page);
  // Kept as the reference for the return to free proportions further down. It is reliable because
  // openCrop ends by waiting for the area to settle.
  const square = await area(page);
  expect(Math.abs(square.width - square.height)).toBeLessThanOrEqual(1);
  await shot(page, 'crop-square');

  await page.getByRole('button', { name: '4:3' }).click();
  await expect
    .poll(async () => {
      const a = await area(page);
      // Two decimals absorb fractions of a pixel: 400 × 300 gives 1.3333, then 133 after rounding,
      // then 1.33.
      return Math.round((a.width / a.height) * 100) / 100;
    })
    .toBe(1.33);
  await shot(page, 'crop-4-3');
  // Both proportions on show, the one in force marked; free again gives the centred square.
  const free = page.getByRole('button', { name: '自由' });
  const four = page.getByRole('button', { name: '4:3' });
  await expect(four).toHaveAttribute('aria-pressed', 'true');
  await expect(free).toHaveAttribute('aria-pressed', 'false');
  await free.click();
  await expect(free).toHaveAttribute('aria-pressed', 'true');
  await expect(four).toHaveAttribute('aria-pressed', 'false');
  // Width and height are each compared with the first square, so a square of another size would
  // fail too.
  await expect.poll(async () => Math.abs((await area(page)).width - square.width)).toBeLessThanOrEqual(1);
  await expect.poll(async () => Math.abs((await area(page)).height - square.height)).toBeLessThanOrEqual(1);
  await four.click();

  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText(bur('谢谢')).first()).toBeVisible();
});

test('crop: a refusal shows its message and leaves the crop screen as it was', async ({ page }) => {
  await openCrop(page);
  const before = await area(page);
  await setFault('baidu-picture', { errorCode: 69006 });
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('图片像素错误')).toBeVisible();
  await shot(page, 'crop-refused');
  // Read once and compared exactly, so even a small shift of the area fails. This relies on the
  // area having settled before the first reading.
  expect(await area(page)).toEqual(before);
  await expect(page.getByRole('button', { name: '4:3' })).toBeVisible();

  // No answer at all reads as a failed recognition.
  await setFault('baidu-picture', { httpStatus: 500 });
  // Pressing the same button again also shows that the first refusal left the crop screen usable.
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('识别失败，请更换图片尝试')).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByRole('button', { name: '拍照' })).toBeVisible();
});

/** A JPEG drawn in the page, with an EXIF orientation tag 6 (shown turned a quarter clockwise). */
async function sidewaysJpeg(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    // Stored wide, 400 × 200, so that a quarter turn is visible in the dimensions alone.
    c.width = 400;
    c.height = 200;
    const g = c.getContext('2d')!;
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, 400, 200);
    return c.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  const jpeg = Buffer.from(b64, 'base64');
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF, first IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    0x06,
    0x00,
    0x00, // Orientation = 6
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  // The segment length counts its own two bytes but not the marker: 6 bytes of Exif header + 26 of
  // TIFF + 2 = 34, written high byte first as 0 and 34.
  const app1 = Buffer.concat([
    Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]),
    body,
  ]);
  // The segment goes straight after the two-byte start marker, ahead of everything the encoder
  // wrote. Cutting anywhere else could split an existing segment.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

test('gallery: a sideways photo reaches the crop screen upright', async ({ page }) => {
  await openCamera(page);
  const file = await sidewaysJpeg(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'sideways.jpg', mimeType: 'image/jpeg', buffer: file });
  await expect(page.getByRole('button', { name: '4:3' })).toBeVisible();
  const size = () =>
    page.locator('cropper-image').evaluate((el) => {
      const img = (el as unknown as { $image: HTMLImageElement }).$image;
      return [img.naturalWidth, img.naturalHeight];
    });
  // Stored as 400 × 200 and turned a quarter, the picture must measure 200 × 400. Polled, since
  // natural sizes are 0 until an image has loaded.
  await expect.poll(size).toEqual([200, 400]);
});

/** The working file as the browser's file store holds it: its size and the colour at a few points. */
async function workingFile(page: Page, points: [number, number][]) {
  return page.evaluate(async (pts) => {
    const entry = await new Promise<{ content: string } | undefined>((resolve, reject) => {
      // No version is given, so the database opens at whatever version the app created and no
      // upgrade is forced on it.
      const open = indexedDB.open('Disc');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const get = open.result
          .transaction('FileStorage')
          .objectStore('FileStorage')
          .get('/DATA/picture_translate.png');
        get.onsuccess = () => resolve(get.result as { content: string } | undefined);
        get.onerror = () => reject(get.error);
      };
    });
    // A missing entry comes back as null, which fails the caller's toEqual with a readable
    // difference.
    if (!entry) return null;
    const bytes = Uint8Array.from(atob(entry.content), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const c = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = c.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    // The format is judged from the first two bytes, which open every JPEG, because the stored
    // path ends in .png.
    const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
    const colours = pts.map(([fx, fy]) => {
      // Points are fractions from 0 to 1, scaled by size minus one so that 1 lands on the last
      // pixel and not past it. At width 600, 0.3 reads column 179 and 1 reads column 599.
      const d = g.getImageData(
        Math.floor(fx * (bitmap.width - 1)),
        Math.floor(fy * (bitmap.height - 1)),
        1,
        1,
      ).data;
      // The strongest channel names the colour; JPEG keeps it clear on flat areas.
      return d[0]! > 150 && d[2]! < 100
        ? 'red'
        : d[2]! > 150 && d[0]! < 100
          ? 'blue'
          : d[0]! > 200 && d[2]! > 200
            ? 'white'
            : 'other';
    });
    return { jpeg, width: bitmap.width, height: bitmap.height, colours };
  }, points);
}

test('crop: the working file holds exactly the area, as JPEG, whatever its name says', async ({ page }) => {
  await setFault('baidu-picture', { text: '谢谢' });
  await openCamera(page);
  // 800 × 600: red on the left half, blue on the right, so the cut shows where it was made.
  const halves = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 800;
    c.height = 600;
    const g = c.getContext('2d')!;
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 400, 600);
    g.fillStyle = '#0000ff';
    g.fillRect(400, 0, 400, 600);
    return c.toDataURL('image/png').split(',')[1]!;
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (
    await chooser
  ).setFiles({ name: 'halves.png', mimeType: 'image/png', buffer: Buffer.from(halves, 'base64') });
  await expect(page.getByRole('button', { name: '4:3' })).toBeVisible();
  await settled(page);

  // The starting square is the middle 600 × 600: a red band, then blue.
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText(bur('谢谢')).first()).toBeVisible();
  const square = await workingFile(page, [
    [0, 0.5],
    [0.3, 0.5],
    [0.7, 0.5],
    [1, 0.5],
  ]);
  // The square covers columns 100 to 699 of the picture, so the colour change at 400 falls at 300
  // in the file. Columns 179 and 419 lie clearly on either side. The size is in picture pixels,
  // not screen pixels.
  expect(square).toEqual({ jpeg: true, width: 600, height: 600, colours: ['red', 'red', 'blue', 'blue'] });

  // Back on the crop screen, 4:3 takes the whole picture.
  await page.goBack();
  await page.getByRole('button', { name: '4:3' }).click();
  // settled alone could accept two equal readings of the old box before the new proportion takes
  // effect, so the wider area is awaited first.
  await expect.poll(async () => Math.round((await area(page)).width)).toBeGreaterThan(300);
  await settled(page);
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText(bur('谢谢')).first()).toBeVisible();
  const whole = await workingFile(page, [
    [0.02, 0.5],
    [0.48, 0.5],
    [0.52, 0.5],
    [0.98, 0.5],
  ]);
  // Here the colours meet at column 400. The inner points read columns 383 and 415, close enough
  // to show an uncut picture yet clear of the blur JPEG leaves at the edge.
  expect(whole).toEqual({ jpeg: true, width: 800, height: 600, colours: ['red', 'red', 'blue', 'blue'] });
});
