// Prints the production build's JavaScript size: the initial chunk (what index.html loads before the
// first screen) and the whole build, raw and gzip. Builds first unless --no-build is given.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { EXAMPLE_PRODUCTION_SETTINGS } from '../build/example-settings.ts';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');

if (!process.argv.includes('--no-build') || !existsSync(dist)) {
  // A production build needs complete settings; well-formed placeholders weigh the same.
  execSync('npx vite build --logLevel warn', {
    cwd: root,
    stdio: 'inherit',
    env: { ...EXAMPLE_PRODUCTION_SETTINGS, ...process.env },
  });
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

const sizes = (files: string[]) =>
  files.reduce(
    (acc, f) => {
      const buf = readFileSync(f);
      return { raw: acc.raw + buf.length, gzip: acc.gzip + gzipSync(buf, { level: 9 }).length };
    },
    { raw: 0, gzip: 0 },
  );

const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
// The entry script and every chunk it preloads are fetched before the first screen.
const initial = [
  ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g),
]
  .map((m) => path.join(dist, m[1]!))
  .filter((f, i, all) => all.indexOf(f) === i);
const all = walk(dist).filter((f) => f.endsWith('.js'));

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const a = sizes(initial);
const t = sizes(all);
console.log('production build, JavaScript');
console.log(
  `  initial (${initial.length} file${initial.length === 1 ? '' : 's'}): raw ${kb(a.raw)}, gzip ${kb(a.gzip)}`,
);
console.log(`  total   (${all.length} files): raw ${kb(t.raw)}, gzip ${kb(t.gzip)}`);
