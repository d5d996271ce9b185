// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXAMPLE_PRODUCTION_SETTINGS } from './example-settings.ts';

const root = path.resolve(import.meta.dirname, '..');
let out = '';
let precached = new Set<string>();

/** The files a built script imports statically: they load with it, or it fails to run. */
function staticImports(file: string): string[] {
  const code = readFileSync(path.join(out, file), 'utf8');
  return [...code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)].map((m) => `assets/${m[1]!}`);
}

beforeAll(() => {
  out = mkdtempSync(path.join(os.tmpdir(), 'tolvane-pwa-'));
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', out], {
    cwd: root,
    env: { ...clean, ...EXAMPLE_PRODUCTION_SETTINGS },
    encoding: 'utf8',
  });
  expect(r.status, r.stderr).toBe(0);
  const sw = readFileSync(path.join(out, 'sw.js'), 'utf8');
  precached = new Set([...sw.matchAll(/"?url"?:"([^"]+)"/g)].map((m) => m[1]!));
}, 120_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

describe("the offline worker's precache", () => {
  it('holds every script a kept script needs to run', () => {
    const scripts = [...precached].filter((u) => u.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(5);
    const missing = scripts.flatMap((s) =>
      staticImports(s)
        .filter((i) => !precached.has(i))
        .map((i) => `${s} → ${i}`),
    );
    expect(missing).toEqual([]);
  });

  it("holds the shell, the home and the plugins' browser code, but not the phones' or the camera's code", () => {
    const names = [...precached].map((u) => u.replace(/-[\w-]{8}\.(js|css)$/, '.$1'));
    const kept = [
      'index.html',
      'assets/index.js',
      'assets/KpHomeView.js',
      'assets/plugins-start.js',
      'assets/plugins-web.js',
    ];
    for (const name of kept) expect(names).toContain(name);
    const assets = readdirSync(path.join(out, 'assets'));
    for (const left of ['phone-only', 'camera-plugins', 'KpCameraCurrentView']) {
      expect(assets.some((f) => f.startsWith(`${left}-`))).toBe(true);
      expect(names.some((n) => n.startsWith(`assets/${left}.`))).toBe(false);
    }
  });

  it("leaves the phones' code out of what the browser's first screen loads", () => {
    const html = readFileSync(path.join(out, 'index.html'), 'utf8');
    const entry = /<script[^>]*src="\/(assets\/index-[^"]+\.js)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const seen = new Set<string>();
    const walk = (f: string) => {
      if (seen.has(f)) return;
      seen.add(f);
      staticImports(f).forEach(walk);
    };
    walk(entry!);
    expect([...seen].filter((f) => /phone-only|plugins-|camera-plugins/.test(f))).toEqual([]);
  });
});
