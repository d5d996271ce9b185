// Time from launch to the home shell with a stored backend address and a stored sign-in, with the
// devstack answering every backend request at once and then 200 ms late. The difference over
// 200 ms is the number of backend round trips on the start-up's critical path.
//   npx tsx bench/startup-round-trips.ts [runs]
import { chromium } from '@playwright/test';
import { createDevstack } from '../devstack/server.ts';
import { browserPath, buildAndServe, signIn } from './bench-kit.ts';

const runs = Number(process.argv[2] ?? 5);
const LATENCY = 200;

const stack = await createDevstack({ port: 0, dataDir: ':memory:' });
const { appUrl, close } = await buildAndServe(stack.url);

const browser = await chromium.launch({ executablePath: browserPath(), args: ['--disable-gpu'] });
const user = await signIn(stack.url);
const prefs: Record<string, string> = {
  protocol: 'true',
  domain: `${stack.url}/api/`,
  global_user_token: user.token,
  global_user_userId: String(user.userId),
};

interface Run {
  homeMs: number;
  requests: string[];
  /** Backend requests by the time the previous ones had answered: the waves of round trips. */
  waves: number;
}

async function once(): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  await context.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    new MutationObserver((_m, obs) => {
      if (document.querySelector('[data-route="/home"]')) {
        (window as unknown as { __home: number }).__home = performance.now();
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, prefs);
  const page = await context.newPage();
  const spans: { path: string; start: number; end: number }[] = [];
  const t0 = Date.now();
  page.on('requestfinished', (r) => {
    const url = r.url();
    if (!url.startsWith(`${stack.url}/api/`) || r.method() !== 'POST') return;
    const t = r.timing();
    spans.push({
      path: new URL(url).pathname.replace('/api', ''),
      start: t.startTime - t0,
      end: t.startTime - t0 + t.responseEnd,
    });
  });
  await page.goto(appUrl);
  await page.waitForFunction(() => (window as unknown as { __home?: number }).__home !== undefined, null, {
    timeout: 30_000,
  });
  const homeMs = await page.evaluate(() => (window as unknown as { __home: number }).__home);
  await page.waitForTimeout(300);
  await context.close();
  spans.sort((a, b) => a.start - b.start);
  let waves = 0;
  let waveEnd = -Infinity;
  for (const s of spans) {
    if (s.start >= waveEnd) {
      waves++;
      waveEnd = s.end;
    } else waveEnd = Math.max(waveEnd, s.end);
  }
  if (process.env.BENCH_TRACE)
    for (const s of spans) console.log(`    ${s.path} ${s.start.toFixed(0)}–${s.end.toFixed(0)} ms`);
  if (process.env.BENCH_TRACE) console.log(`    home at ${homeMs.toFixed(0)} ms (page clock)`);
  return { homeMs, requests: spans.map((s) => s.path), waves };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function setLatency(latencyMs: number): Promise<void> {
  await fetch(`${stack.url}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ service: 'backend', latencyMs }),
  });
}

// Runs alternate between the two latencies so that a busy machine slows both alike.
await once(); // warm the browser cache and the devstack
const fast: Run[] = [];
const slow: Run[] = [];
for (let i = 0; i < runs; i++) {
  await setLatency(0);
  fast.push(await once());
  await setLatency(LATENCY);
  slow.push(await once());
}
const diffs = fast.map((f, i) => slow[i]!.homeMs - f.homeMs);
console.log(`launch → home shell, stored address and sign-in, median of ${runs} alternating pairs`);
console.log(`  backend at once:          ${median(fast.map((r) => r.homeMs)).toFixed(0)} ms`);
console.log(`  backend +${LATENCY} ms per reply: ${median(slow.map((r) => r.homeMs)).toFixed(0)} ms`);
console.log(`  round trips on the critical path: ${(median(diffs) / LATENCY).toFixed(2)}`);
const sample = slow[0]!;
console.log(
  `  backend requests (${sample.requests.length}, in ${sample.waves} wave${sample.waves === 1 ? '' : 's'}): ${sample.requests.join(', ')}`,
);

await browser.close();
await close();
await stack.close();
process.exit(0);
