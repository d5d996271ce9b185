// What a user feels on a mid-range phone: Chromium with the CPU slowed 4× from before the first
// request, against the built app (no test hooks in it) and an in-process devstack, on loopback (the
// slow line is bench/slow-network.ts). A screen counts once it is usable (in place, not covered, its
// transition ended, a frame drawn), a tap from its input event. Prints, as medians over the runs:
//   - opening 翻译记录 with 10,000 entries (tap → first card drawn) and the longest task meanwhile:
//     the first time in the run (Burmese is first drawn there), again, and tapped before the home
//     had built it ahead; and the longest task of the home's first seconds, which build it;
//   - scrolling that list: p95 frame time and the tasks over 50 ms;
//   - 翻译 of 你好 with 10,000 history entries and with none (tap → result usable), longest task
//     from the tap until 2.5 s after;
//   - photo: 完成 on the crop screen of a 12 MP picture → result shown, longest task meanwhile;
//   - 12 MP JPEG → 1920 px in the app's compression worker (unthrottled: CPU slowing reaches only the
//     page's main thread).
//   npx tsx bench/browser-perf.ts [runs]        (CHROMIUM_PATH, else chromium on PATH)
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { createDevstack } from '../devstack/server.ts';
import { browserPath, buildAndServe, signIn } from './bench-kit.ts';
import { longestSinceTap, markNextTap, probeScript, sinceTap, tap, type Probe } from './user-probe.ts';

const runs = Number(process.argv[2] ?? 3);
const THROTTLE = 4;
const HISTORY = 10_000;

const stack = await createDevstack({ port: 0, dataDir: ':memory:' });
const { appUrl, outDir, close } = await buildAndServe(stack.url);
const workerFile = readdirSync(path.join(outDir, 'assets')).find((f) =>
  /^image-compress\.worker.*\.js$/.test(f),
);

async function setFault(service: string, faults: Record<string, unknown>): Promise<void> {
  await fetch(`${stack.url}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ service, ...faults }),
  });
}

const user = await signIn(stack.url);
const USER = user.userId;

function storedHistory(n: number): string {
  return JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      from: i % 2 ? 'zh' : 'bur',
      to: i % 2 ? 'bur' : 'zh',
      originText: `这是第${i}条翻译记录，请问去机场怎么走`,
      translateText: `ဘာသာပြန်မှတ်တမ်း ${i} လေဆိပ်ကို ဘယ်လိုသွားရမလဲ`,
      errorMessage: '',
      userId: i % 10 === 0 ? 7 : USER,
    })),
  );
}
const history10k = storedHistory(HISTORY);

const browser = await chromium.launch({
  executablePath: browserPath(),
  args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});

/** A fresh profile with the given stored values, long tasks recorded from the first moment. */
async function openApp(
  record: string | null,
  settle = true,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const values: Record<string, string> = {
    protocol: 'true',
    domain: `${stack.url}/api/`,
    global_user_token: user.token,
    global_user_userId: String(USER),
  };
  if (record !== null) values.record = record;
  // tsx names functions through a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript((v) => {
    if (!sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
    }
  }, values);
  await context.addInitScript(probeScript);
  const page = await context.newPage();
  if (process.env.BENCH_TRACE) page.on('console', (m) => console.log('    page:', m.text().slice(0, 300)));
  const cdp = await context.newCDPSession(page);
  // Slowed from before the first request, so start-up work is slowed too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(appUrl);
  await page.getByRole('button', { name: '翻译首页' }).waitFor({ timeout: 30_000 });
  if (settle) await page.waitForTimeout(2500);
  return { context, page, cdp };
}

interface HistoryRun {
  openMs: number;
  openLongest: number;
  /** The same screen opened a second time in the run. */
  againMs: number;
  againLongest: number;
  /** Opened before the home had built it ahead. */
  unbuiltMs: number;
  unbuiltLongest: number;
  p95Frame: number;
  scrollOver50: number;
  scrollLongest: number;
}

const FIRST_CARD = '[data-index="0"]';

/** Taps 翻译记录 once the home has built it ahead. */
async function openHistory(page: Page, cdp: CDPSession): Promise<{ ms: number; longest: number }> {
  const entry = page.getByRole('button', { name: '翻译记录' });
  await entry.waitFor();
  await page.locator('.route--parked').waitFor({ state: 'attached', timeout: 10_000 });
  await page.waitForTimeout(300);
  await markNextTap(page);
  await tap(cdp, entry);
  const ms = await sinceTap(page, FIRST_CARD);
  await page.waitForTimeout(600);
  return { ms, longest: (await longestSinceTap(page)).longest };
}

/** Taps 翻译记录 the moment the home is usable, before the home has built it ahead. */
async function unbuiltRun(): Promise<{ ms: number; longest: number }> {
  const { context, page, cdp } = await openApp(history10k, false);
  await page.evaluate(() =>
    (window as unknown as { __whenUsable(s: string): Promise<number> }).__whenUsable('button[aria-label="翻译记录"]'),
  );
  if ((await page.locator('.route--parked').count()) > 0) console.warn('  (the history was built ahead already)');
  await markNextTap(page);
  await tap(cdp, page.getByRole('button', { name: '翻译记录' }));
  const ms = await sinceTap(page, FIRST_CARD);
  await page.waitForTimeout(600);
  const { longest } = await longestSinceTap(page);
  await context.close();
  return { ms, longest };
}

async function historyRun(): Promise<HistoryRun> {
  const { context, page, cdp } = await openApp(history10k);
  const open = await openHistory(page, cdp);
  // Scroll the list by a finger's worth per frame for three seconds.
  const scroll = await page.evaluate(
    () =>
      new Promise<{ frames: number[]; longest: number; over50: number }>((resolve) => {
        const probe = (window as unknown as { __probe: Probe }).__probe;
        const list = document.querySelector('.route:not(.route--parked) .kp-record__list') as HTMLElement;
        const frames: number[] = [];
        const start = performance.now();
        let last = start;
        const step = (now: number) => {
          frames.push(now - last);
          last = now;
          list.scrollTop += 40;
          if (now - start < 3000) requestAnimationFrame(step);
          else {
            const tasks = probe.longtasks.filter((t) => t.start >= start);
            resolve({
              frames: frames.slice(1),
              longest: Math.max(0, ...tasks.map((t) => t.duration)),
              over50: tasks.filter((t) => t.duration > 50).length,
            });
          }
        };
        requestAnimationFrame((t) => {
          last = t;
          requestAnimationFrame(step);
        });
      }),
  );
  const sorted = [...scroll.frames].sort((a, b) => a - b);
  await page.goBack();
  const again = await openHistory(page, cdp);
  const unbuilt = await unbuiltRun();
  await context.close();
  return {
    openMs: open.ms,
    openLongest: open.longest,
    againMs: again.ms,
    againLongest: again.longest,
    unbuiltMs: unbuilt.ms,
    unbuiltLongest: unbuilt.longest,
    p95Frame: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    scrollOver50: scroll.over50,
    scrollLongest: scroll.longest,
  };
}

/** The longest task of the home's first six seconds on the slowed CPU, while it builds the history ahead. */
async function homeIdleRun(): Promise<number> {
  const { context, page } = await openApp(history10k, false);
  const shown = await page.evaluate(() => performance.now());
  await page.waitForTimeout(6000);
  await page.locator('.route--parked').waitFor({ state: 'attached', timeout: 10_000 });
  const longest = await page.evaluate((t0) => {
    const probe = (window as unknown as { __probe: Probe }).__probe;
    return Math.max(0, ...probe.longtasks.filter((t) => t.start >= t0).map((t) => t.duration));
  }, shown);
  await context.close();
  return longest;
}

interface TimedRun {
  ms: number;
  longest: number;
}

async function translateRun(record: string | null): Promise<TimedRun> {
  const { context, page, cdp } = await openApp(record);
  await page.getByRole('button', { name: '请输入要翻译的文字' }).click();
  await page.locator('[data-layout="input"]').waitFor();
  await page.getByRole('textbox', { name: '请输入要翻译的文字' }).fill('你好');
  await page.waitForTimeout(400);
  await markNextTap(page);
  await tap(cdp, page.locator('footer').getByRole('button', { name: '翻译', exact: true }));
  const ms = await sinceTap(page, '[data-layout="result"] [data-test="translation"]');
  // The tap's path, until the result has been read a moment (the history write waits for the user
  // to pause; bench/slow-network.ts measures it apart).
  await page.waitForTimeout(2500);
  const { longest } = await longestSinceTap(page);
  await context.close();
  return { ms, longest };
}

/** A 12 MP JPEG with detail in it, made by the browser itself. */
async function twelveMegapixels(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(async () => {
    const c = new OffscreenCanvas(4000, 3000);
    const g = c.getContext('2d')!;
    for (let y = 0; y < 3000; y += 50)
      for (let x = 0; x < 4000; x += 50) {
        g.fillStyle = `hsl(${(x * 7 + y * 3) % 360} 60% ${40 + ((x + y) % 30)}%)`;
        g.fillRect(x, y, 50, 50);
      }
    g.fillStyle = '#000';
    g.font = '120px sans-serif';
    for (let y = 200; y < 3000; y += 300) g.fillText('你好 请问去机场怎么走 1234567890', 100, y);
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  });
  return Buffer.from(b64, 'base64');
}

interface PhotoRun extends TimedRun {
  pickMs: number;
  workerMs: number;
}

async function photoRun(): Promise<PhotoRun> {
  const { context, page, cdp } = await openApp(null);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const jpeg = await twelveMegapixels(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // The app's own compression worker on that picture.
  const workerMs = await page.evaluate(
    async ({ url, bytes }) => {
      const input = new Blob([Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0))], { type: 'image/jpeg' });
      const w = new Worker(url, { type: 'module' });
      const once = () =>
        new Promise<number>((resolve, reject) => {
          const t0 = performance.now();
          w.onmessage = (ev: MessageEvent<{ out?: Blob; error?: string }>) =>
            ev.data.out ? resolve(performance.now() - t0) : reject(new Error(ev.data.error));
          w.postMessage({ id: 1, input, opts: { quality: 65 } });
        });
      await once(); // the worker's start and first decode
      const ms = await once();
      w.terminate();
      return ms;
    },
    { url: `/assets/${workerFile}`, bytes: jpeg.toString('base64') },
  );

  await page.getByRole('button', { name: '拍照翻译' }).click();
  await page.getByTestId('camera-preview').waitFor();
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  const t0 = Date.now();
  await (await chooser).setFiles({ name: 'street.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await page.getByRole('button', { name: '4:3' }).waitFor();
  await page.locator('cropper-selection').waitFor();
  const pickMs = Date.now() - t0;
  await page.waitForTimeout(1500);
  await setFault('baidu-picture', { text: '你好' });
  await markNextTap(page);
  await tap(cdp, page.getByRole('button', { name: '完成' }));
  const ms = await sinceTap(page, '[data-layout="result"] [data-test="translation"]');
  await page.waitForTimeout(300);
  const { longest } = await longestSinceTap(page);
  await setFault('baidu-picture', {});
  await context.close();
  return { ms, longest, pickMs, workerMs };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const f = (x: number) => `${x.toFixed(0)} ms`;

const hist: HistoryRun[] = [];
const idle: number[] = [];
const full: TimedRun[] = [];
const empty: TimedRun[] = [];
const photo: PhotoRun[] = [];
// Alternating, so a busy machine slows every measure alike.
for (let i = 0; i < runs; i++) {
  hist.push(await historyRun());
  idle.push(await homeIdleRun());
  full.push(await translateRun(history10k));
  empty.push(await translateRun(null));
  photo.push(await photoRun());
}

console.log(`Chromium on loopback, CPU slowed ${THROTTLE}× from the first request, median of ${runs} runs`);
console.log(
  `  翻译记录, ${HISTORY.toLocaleString('en')} entries: tap → first card ${f(median(hist.map((r) => r.openMs)))}, longest task ${f(median(hist.map((r) => r.openLongest)))}`,
);
console.log(
  `  …opened again in the same run: ${f(median(hist.map((r) => r.againMs)))}, longest task ${f(median(hist.map((r) => r.againLongest)))}`,
);
console.log(
  `  …tapped before the home built it ahead: ${f(median(hist.map((r) => r.unbuiltMs)))}, longest task ${f(median(hist.map((r) => r.unbuiltLongest)))}`,
);
console.log(`  the home's first 6 s, building it ahead (CPU slowed from the start): longest task ${f(median(idle))}`);
console.log(
  `  scrolling it: p95 frame ${f(median(hist.map((r) => r.p95Frame)))}, tasks > 50 ms ${median(hist.map((r) => r.scrollOver50))}, longest task ${f(median(hist.map((r) => r.scrollLongest)))}`,
);
console.log(
  `  翻译 你好, ${HISTORY.toLocaleString('en')} history entries: ${f(median(full.map((r) => r.ms)))}, longest task ${f(median(full.map((r) => r.longest)))}`,
);
console.log(
  `  翻译 你好, empty history:          ${f(median(empty.map((r) => r.ms)))}, longest task ${f(median(empty.map((r) => r.longest)))}`,
);
console.log(
  `  photo 12 MP: 完成 → result ${f(median(photo.map((r) => r.ms)))}, longest task ${f(median(photo.map((r) => r.longest)))}; gallery pick → crop screen ${f(median(photo.map((r) => r.pickMs)))}`,
);
console.log(`  12 MP JPEG → 1920 px in the compression worker (unthrottled: CPU slowing skips workers): ${f(median(photo.map((r) => r.workerMs)))}`);

await browser.close();
await close();
await stack.close();
process.exit(0);
