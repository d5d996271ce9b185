// What a user on a slow line feels: Chromium with DevTools' "Slow 4G" (562.5 ms latency, 1.44 Mbit/s
// down, 675 kbit/s up) and the CPU slowed 4× from before the first request, against a release-like
// build (no test hooks) and an in-process devstack, with a bare Vite + Vue + Vant page (bench/bare/)
// measured in the same run. A screen counts as shown once it is usable: in place (it did not move
// between two frames), not covered (the point at its centre hits it), no animation running on it or
// around it, and a frame drawn. Prints, as medians over the runs:
//   - launch of a returning signed-in user (a sign-in and a configuration kept, the files cached
//     by an earlier visit) → translate home usable, next to the bare page's launch;
//   - first visit (nothing cached, nothing stored) → the agreement's accept button usable, next to
//     the bare page's first visit;
//   - tasks over 50 ms after the first frame on both paths;
//   - offline-ready after the first visit (the service worker controls the page, its precache done),
//     with the precache's size;
//   - photo 12 MP: 完成 → result, next to the upload floor (the bytes sent over the uplink plus one
//     round trip);
//   - 翻译 with 10,000 history entries: tap (from the input event) → result, and the longest task.
//   npx tsx bench/slow-network.ts [runs]        (CHROMIUM_PATH, else chromium on PATH)
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { preview } from 'vite';
import { createDevstack } from '../devstack/server.ts';
import { browserPath, buildAndServe, signIn } from './bench-kit.ts';
import { longestSinceTap, markNextTap, probeScript, sinceTap, tap, type Probe } from './user-probe.ts';

const runs = Number(process.argv[2] ?? 3);
const THROTTLE = 4;
// DevTools' "Slow 4G".
const LATENCY_MS = 562.5;
const DOWN_BPS = (1.44 * 1000 * 1000) / 8;
const UP_BPS = (675 * 1000) / 8;
const HISTORY = 10_000;

const root = path.resolve(import.meta.dirname, '..');
const stack = await createDevstack({ port: 0, dataDir: ':memory:' });
const app = await buildAndServe(stack.url);

// The bare page, built and served the same way.
const bareOut = mkdtempSync(path.join(os.tmpdir(), 'tolvane-bare-'));
const bareDir = path.join(root, 'bench/bare');
execSync(`npx vite build --config ${bareDir}/vite.config.ts --emptyOutDir --outDir ${bareOut}`, {
  cwd: root,
  stdio: 'inherit',
});
const barePort = 5800 + Math.floor(Math.random() * 300);
const bareServer = await preview({
  root: bareDir,
  configFile: path.join(bareDir, 'vite.config.ts'),
  build: { outDir: bareOut },
  preview: { port: barePort, strictPort: true, host: '127.0.0.1' },
  logLevel: 'warn',
});
const bareUrl = `http://127.0.0.1:${barePort}/`;

/** The service worker's precache list, read from the built worker: entries and bytes. */
function precacheSize(outDir: string): { entries: number; bytes: number } {
  const sw = readFileSync(path.join(outDir, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/"?url"?:"([^"]+)"/g)].map((m) => m[1]!);
  let bytes = 0;
  for (const u of urls) {
    try {
      bytes += statSync(path.join(outDir, u)).size;
    } catch {
      // A navigation fallback or a name the worker makes up.
    }
  }
  return { entries: urls.length, bytes };
}
const precache = precacheSize(app.outDir);
const workerFile = readdirSync(path.join(app.outDir, 'assets')).find((f) =>
  /^image-compress\.worker.*\.js$/.test(f),
);

const user = await signIn(stack.url);
const USER = user.userId;
const signedIn: Record<string, string> = {
  protocol: 'true',
  domain: `${stack.url}/api/`,
  global_user_token: user.token,
  global_user_userId: String(USER),
};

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

async function setFault(service: string, faults: Record<string, unknown>): Promise<void> {
  await fetch(`${stack.url}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ service, ...faults }),
  });
}

const browser = await chromium.launch({
  executablePath: browserPath(),
  args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});

const slow4g = {
  offline: false,
  latency: LATENCY_MS,
  downloadThroughput: DOWN_BPS,
  uploadThroughput: UP_BPS,
};

/**
 * The service worker's own requests (its precache) are not slowed by the page's emulation, nor by
 * emulation sent to the worker's target: they go through the same Slow 4G here, one shared
 * downlink, each answer after the latency and its bytes on the wire at the downlink's rate.
 */
async function slowServiceWorker(context: BrowserContext): Promise<void> {
  let linkFree = 0;
  await context.route('**/*', async (route) => {
    if (!route.request().serviceWorker()) return route.fallback();
    const sent = Date.now();
    const response = await route.fetch();
    const body = await response.body();
    const wire = response.headers()['content-encoding'] === 'gzip' ? gzipSync(body).length : body.length;
    const start = Math.max(sent + LATENCY_MS, linkFree);
    linkFree = start + (wire / DOWN_BPS) * 1000;
    await new Promise((r) => setTimeout(r, Math.max(0, linkFree - Date.now())));
    await route.fulfill({ response, body }).catch(() => {});
  });
}

interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function newContext(
  values: Record<string, string> | null,
  slowWorker = false,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // tsx names functions through a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  if (values)
    await context.addInitScript((v) => {
      if (localStorage.getItem('__seeded')) return;
      localStorage.setItem('__seeded', '1');
      for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
    }, values);
  await context.addInitScript(probeScript);
  // Routing turns the browser's cache off, so only a first visit (nothing cached yet) has it.
  if (slowWorker) await slowServiceWorker(context);
  return context;
}

/** A page on Slow 4G with the CPU slowed from before its first request. */
async function slowPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  if (process.env.BENCH_TRACE) page.on('console', (m) => console.log('    page:', m.text().slice(0, 300)));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slow4g);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { page, cdp };
}

interface Launch {
  usableMs: number;
  /** Tasks over 50 ms from the first frame until two seconds after usable. */
  over50: number;
  longest: number;
  blocked: number;
}

/** Navigates `page` to `url` and waits for `selector` to be usable; figures on the page's clock. */
async function launch(page: Page, url: string, selector: string, text?: string): Promise<Launch> {
  await page.goto(url, { waitUntil: 'commit' });
  const usableMs = await page.evaluate(
    ({ selector, text }) =>
      (window as unknown as { __whenUsable(s: string, t?: string): Promise<number> }).__whenUsable(
        selector,
        text,
      ),
    { selector, text },
  );
  await page.waitForTimeout(2000);
  return page.evaluate(
    ({ usableMs }) => {
      const probe = (window as unknown as { __probe: Probe }).__probe;
      const from = probe.firstPaint ?? 0;
      const tasks = probe.longtasks.filter((t) => t.start >= from && t.start <= usableMs + 2000);
      return {
        usableMs,
        over50: tasks.filter((t) => t.duration > 50).length,
        longest: Math.max(0, ...tasks.map((t) => t.duration)),
        blocked: tasks.reduce((s, t) => s + Math.max(0, t.duration - 50), 0),
      };
    },
    { usableMs },
  );
}

const HOME_USABLE = 'button[aria-label="请输入要翻译的文字"]';
const BARE_USABLE = 'input[placeholder="请输入要翻译的文字"]';

/** A returning user: an earlier visit cached the files (and kept a sign-in and a configuration). */
async function returningApp(record: string | null = null): Promise<Launch> {
  const context = await newContext(record === null ? signedIn : { ...signedIn, record });
  const first = await slowPage(context);
  await launch(first.page, app.appUrl, HOME_USABLE);
  // The worker's precache and the kept configuration are in.
  await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 120_000,
  });
  await first.page.waitForTimeout(1000);
  await first.page.close();
  const { page } = await slowPage(context);
  const r = await launch(page, app.appUrl, HOME_USABLE);
  await context.close();
  return r;
}

async function returningBare(): Promise<Launch> {
  const context = await newContext(null);
  const first = await slowPage(context);
  await launch(first.page, bareUrl, BARE_USABLE);
  await first.page.close();
  const { page } = await slowPage(context);
  const r = await launch(page, bareUrl, BARE_USABLE);
  await context.close();
  return r;
}

interface FirstVisit extends Launch {
  /** Navigation → the service worker controls the page (its precache done). */
  offlineReadyMs: number;
}

async function firstVisitApp(): Promise<FirstVisit> {
  const context = await newContext(null, true);
  const { page } = await slowPage(context);
  const r = await launch(page, app.appUrl, '[role="dialog"] button', '同意并继续');
  const offlineReadyMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        if (navigator.serviceWorker.controller) resolve(performance.now());
        else navigator.serviceWorker.addEventListener('controllerchange', () => resolve(performance.now()));
      }),
  );
  await context.close();
  return { ...r, offlineReadyMs };
}

async function firstVisitBare(): Promise<Launch> {
  // Routed too, so both pages' requests pass the same way.
  const context = await newContext(null, true);
  const { page } = await slowPage(context);
  const r = await launch(page, bareUrl, BARE_USABLE);
  await context.close();
  return r;
}

/** A returning user's app, on its second launch, settled for a moment. */
async function openReturning(record: string | null): Promise<Opened> {
  const context = await newContext(record === null ? signedIn : { ...signedIn, record });
  const first = await slowPage(context);
  await launch(first.page, app.appUrl, HOME_USABLE);
  await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 120_000,
  });
  await first.page.close();
  const { page, cdp } = await slowPage(context);
  await launch(page, app.appUrl, HOME_USABLE);
  await page.waitForTimeout(1500);
  return { context, page, cdp };
}

interface Timed {
  ms: number;
  longest: number;
  over50: number;
  /** The longest task while the history write lands (after the tap's path). */
  writeLongest?: number;
}

async function translateRun(record: string | null): Promise<Timed> {
  const { context, page, cdp } = await openReturning(record);
  await page.getByRole('button', { name: '请输入要翻译的文字' }).click();
  await page.locator('[data-layout="input"]').waitFor();
  await page.getByRole('textbox', { name: '请输入要翻译的文字' }).fill('你好');
  await page.waitForTimeout(1500);
  await markNextTap(page);
  await tap(cdp, page.locator('footer').getByRole('button', { name: '翻译', exact: true }));
  const ms = await sinceTap(page, '[data-layout="result"] [data-test="translation"]');
  // The tap's path: until the result has been read for a moment.
  await page.waitForTimeout(2000);
  const t = await longestSinceTap(page);
  // Then the history write, which waits for the user to pause; its task, measured apart.
  await page.evaluate(() => ((window as unknown as { __probe: Probe }).__probe.mark = performance.now()));
  await page.waitForFunction(
    (n) => (localStorage.getItem('CapacitorStorage.record') ?? '').length > n,
    (record ?? '').length,
    { timeout: 30_000, polling: 500 },
  );
  const write = await longestSinceTap(page);
  await context.close();
  return { ms, ...t, writeLongest: write.longest };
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

interface PhotoRun extends Timed {
  /** The picture's bytes over the uplink (body and headers), and the floor they make with one round trip. */
  sentBytes: number;
  floorMs: number;
  /** Requests after 完成, in order. */
  requests: string[];
  workerMs: number;
}

let jpeg: Buffer | null = null;

async function photoRun(): Promise<PhotoRun> {
  const { context, page, cdp } = await openReturning(null);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  jpeg ??= await twelveMegapixels(page);
  // The compression worker on that picture, unslowed: Chromium's CPU slowing reaches only the
  // page's main thread, never a worker's.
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
      await once();
      const ms = await once();
      w.terminate();
      return ms;
    },
    { url: `/assets/${workerFile}`, bytes: jpeg.toString('base64') },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  await page.getByRole('button', { name: '拍照翻译' }).click();
  await page.getByTestId('camera-preview').waitFor();
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'street.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await page.getByRole('button', { name: '4:3' }).waitFor();
  await page.locator('cropper-selection').waitFor();
  await page.waitForTimeout(2500);
  await setFault('baidu-picture', { text: '你好' });
  const requests: string[] = [];
  const sizes: Promise<number>[] = [];
  const onRequest = (r: import('@playwright/test').Request) => {
    if (!r.url().startsWith(stack.url)) return;
    requests.push(`${r.method()} ${new URL(r.url()).pathname}`);
  };
  // A picture's body is a blob, which the request's own post data does not show.
  const onFinished = (r: import('@playwright/test').Request) => {
    if (!r.url().includes('/pictrans/')) return;
    sizes.push(
      Promise.all([r.allHeaders(), r.sizes()]).then(
        ([h, z]) => Number(h['content-length'] ?? z.requestBodySize) + z.requestHeadersSize,
      ),
    );
  };
  page.on('request', onRequest);
  page.on('requestfinished', onFinished);
  await markNextTap(page);
  await tap(cdp, page.getByRole('button', { name: '完成' }));
  const ms = await sinceTap(page, '[data-layout="result"] [data-test="translation"]');
  page.off('request', onRequest);
  await page.waitForTimeout(300);
  page.off('requestfinished', onFinished);
  const sentBytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
  const t = await longestSinceTap(page);
  await setFault('baidu-picture', {});
  await context.close();
  const floorMs = (sentBytes / UP_BPS) * 1000 + LATENCY_MS;
  return { ms, ...t, sentBytes, floorMs, requests, workerMs };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const f = (ms: number) => `${ms.toFixed(0)} ms`;

const only = process.env.BENCH_ONLY?.split(',');
const want = (k: string) => !only || only.includes(k);

const appLaunch: Launch[] = [];
const bareLaunch: Launch[] = [];
const appFirst: FirstVisit[] = [];
const bareFirst: Launch[] = [];
const launch10k: Launch[] = [];
const full: Timed[] = [];
const empty: Timed[] = [];
const photo: PhotoRun[] = [];
// Alternating, so a busy machine slows the app and the bare page alike.
const progress = (what: string) => process.stderr.write(`  [run ${what}]\n`);
for (let i = 0; i < runs; i++) {
  progress(`${i + 1}/${runs}`);
  if (want('launch')) {
    bareLaunch.push(await returningBare());
    appLaunch.push(await returningApp());
    launch10k.push(await returningApp(history10k));
  }
  if (want('first')) {
    bareFirst.push(await firstVisitBare());
    appFirst.push(await firstVisitApp());
  }
  if (want('translate')) {
    full.push(await translateRun(history10k));
    empty.push(await translateRun(null));
  }
  if (want('photo')) photo.push(await photoRun());
}

const tasks = (rs: Launch[]) =>
  `${median(rs.map((r) => r.over50))} tasks > 50 ms, longest ${f(median(rs.map((r) => r.longest)))}, ${f(median(rs.map((r) => r.blocked)))} blocked`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

console.log(
  `Slow 4G (${LATENCY_MS} ms, ${(DOWN_BPS * 8) / 1e6} Mbit/s down, ${(UP_BPS * 8) / 1e3} kbit/s up), CPU slowed ${THROTTLE}× from the first request, median of ${runs} runs`,
);
if (appLaunch.length) {
  const a = median(appLaunch.map((r) => r.usableMs));
  const b = median(bareLaunch.map((r) => r.usableMs));
  console.log(
    `  returning signed-in user, launch → translate home usable: ${s(a)}, bare page ${s(b)}, ${ratio(a, b)}`,
  );
  console.log(`    after the first frame: app ${tasks(appLaunch)}; bare ${tasks(bareLaunch)}`);
  const c = median(launch10k.map((r) => r.usableMs));
  console.log(
    `    with ${HISTORY.toLocaleString('en')} history entries stored: ${s(c)}, ${ratio(c, b)}; ${tasks(launch10k)}`,
  );
}
if (appFirst.length) {
  const a = median(appFirst.map((r) => r.usableMs));
  const b = median(bareFirst.map((r) => r.usableMs));
  console.log(`  first visit → agreement's accept button usable: ${s(a)}, bare page ${s(b)}, ${ratio(a, b)}`);
  console.log(`    after the first frame: app ${tasks(appFirst)}; bare ${tasks(bareFirst)}`);
  console.log(
    `  offline-ready after the first visit (worker controls, precache done): ${s(median(appFirst.map((r) => r.offlineReadyMs)))}; precache ${precache.entries} entries, ${(precache.bytes / 1024).toFixed(0)} KiB`,
  );
}
if (full.length)
  console.log(
    `  翻译 你好 with ${HISTORY.toLocaleString('en')} history entries: tap → result usable ${f(median(full.map((r) => r.ms)))}; from the tap to 2 s after the result: longest task ${f(median(full.map((r) => r.longest)))}, tasks > 50 ms ${median(full.map((r) => r.over50))}`,
  );
if (empty.length)
  console.log(
    `  翻译 你好 with an empty history: tap → result usable ${f(median(empty.map((r) => r.ms)))}; longest task ${f(median(empty.map((r) => r.longest)))}, tasks > 50 ms ${median(empty.map((r) => r.over50))}`,
  );
if (full.length)
  console.log(
    `    the history write that follows (the stored text whole, one store call): longest task ${f(median(full.map((r) => r.writeLongest ?? 0)))}`,
  );
if (photo.length) {
  const a = median(photo.map((r) => r.ms));
  const floor = median(photo.map((r) => r.floorMs));
  console.log(
    `  photo 12 MP: 完成 → result usable ${s(a)}, upload floor ${s(floor)} (${(median(photo.map((r) => r.sentBytes)) / 1024).toFixed(0)} KiB up + one round trip), ${ratio(a, floor)}; longest task ${f(median(photo.map((r) => r.longest)))}`,
  );
  console.log(`    requests after 完成: ${photo[0]!.requests.join(', ')}`);
  console.log(
    `    12 MP JPEG → 1920 px in the compression worker (unthrottled: CPU slowing skips workers): ${f(median(photo.map((r) => r.workerMs)))}`,
  );
}

await browser.close();
await app.close();
await new Promise<void>((r) => bareServer.httpServer.close(() => r()));
rmSync(bareOut, { recursive: true, force: true });
await stack.close();
process.exit(0);
