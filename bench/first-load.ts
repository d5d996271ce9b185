// First load of the built app against a bare Vite + Vue + Vant page (the floor of this stack), with
// Lighthouse's mobile settings (simulated slow 4G, CPU slowed 4x), alternating runs, medians. The
// app's first paint is its start-screen picture, drawn before any script, where the bare page's is
// its interface: for the time to a screen that can be used, see bench/slow-network.ts.
//   npx tsx bench/first-load.ts [runs]
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { preview } from 'vite';
import { createDevstack } from '../devstack/server.ts';
import { browserPath } from './bench-kit.ts';

const root = path.resolve(import.meta.dirname, '..');
const runs = Number(process.argv[2] ?? 5);

async function serve(outDir: string, port: number, mode: string, cwd: string): Promise<string> {
  await preview({
    root: cwd,
    configFile: path.join(cwd, 'vite.config.ts'),
    mode,
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  return `http://127.0.0.1:${port}/`;
}

const stack = await createDevstack({ port: 0, dataDir: ':memory:' });
const base = 5800 + Math.floor(Math.random() * 300);
const appOut = mkdtempSync(path.join(os.tmpdir(), 'tolvane-lh-app-'));
const bareOut = mkdtempSync(path.join(os.tmpdir(), 'tolvane-lh-bare-'));
execSync(`npx vite build --mode development --logLevel warn --emptyOutDir --outDir ${appOut}`, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TOLVANE_DEVSTACK_URL: stack.url },
});
const bareDir = path.join(root, 'bench/bare');
execSync(`npx vite build --config ${bareDir}/vite.config.ts --emptyOutDir --outDir ${bareOut}`, {
  cwd: root,
  stdio: 'inherit',
});
const pages = {
  tolvane: await serve(appOut, base, 'development', root),
  bare: await serve(bareOut, base + 1, 'production', bareDir),
};

type Figures = { score: number; fcp: number; lcp: number; tbt: number; si: number };
const chrome = await launch({
  chromePath: browserPath(),
  chromeFlags: [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});

async function measure(url: string): Promise<Figures> {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const lhr = result!.lhr;
  const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  if (process.env.LH_DEBUG) {
    console.log(
      url,
      Object.keys(lhr.audits).filter((k) => /largest|lcp/.test(k)),
    );
    for (const k of Object.keys(lhr.audits).filter((k) => /largest|lcp/.test(k)))
      console.log(k, JSON.stringify(lhr.audits[k]?.details)?.slice(0, 800));
    const reqs =
      (
        lhr.audits['network-requests']?.details as
          { items?: { url: string; transferSize: number; networkEndTime: number }[] } | undefined
      )?.items ?? [];
    if (process.env.LH_DEBUG === '2')
      for (const r of reqs)
        console.log('  ', Math.round(r.networkEndTime), r.transferSize, r.url.slice(0, 90));
  }
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    si: num('speed-index'),
  };
}

const seen: Record<keyof typeof pages, Figures[]> = { tolvane: [], bare: [] };
for (let i = 0; i < runs; i++) {
  for (const name of ['tolvane', 'bare'] as const) seen[name].push(await measure(pages[name]));
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const med = (name: keyof typeof pages, k: keyof Figures) => median(seen[name].map((f) => f[k]));

console.log(`First load, Lighthouse ${'12.2.3'} mobile, ${runs} alternating runs, medians`);
console.log('measure                    Tolvane      bare    ratio');
const row = (label: string, k: keyof Figures, unit: 'ms' | '') => {
  const a = med('tolvane', k);
  const b = med('bare', k);
  const f = (x: number) => (unit === 'ms' ? `${(x / 1000).toFixed(2)} s` : String(x));
  const ratio = unit === 'ms' && b > 0 ? `${(a / b).toFixed(2)}x` : '';
  console.log(`${label.padEnd(24)} ${f(a).padStart(9)} ${f(b).padStart(9)} ${ratio.padStart(8)}`);
};
row('performance score', 'score', '');
row('first contentful paint', 'fcp', 'ms');
row('largest contentful paint', 'lcp', 'ms');
row('total blocking time', 'tbt', 'ms');
row('speed index', 'si', 'ms');
const scores = seen.tolvane.map((f) => f.score);
console.log(`Tolvane scores: ${scores.join(', ')} (range ${Math.min(...scores)}–${Math.max(...scores)})`);

chrome.kill();
await stack.close();
process.exit(0);
