// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseEnv } from 'node:util';
import { contentSecurityPolicy, stripCdnFonts } from './csp.ts';
import { EXAMPLE_PRODUCTION_SETTINGS as OK } from './example-settings.ts';
import { assertProductionSettings, iosSettingProblems, productionSettingProblems } from './settings-check.ts';

const root = path.resolve(import.meta.dirname, '..');
const dev = parseEnv(readFileSync(path.join(root, '.env.development'), 'utf8'));

describe('production settings', () => {
  it('well-formed settings pass', () => {
    expect(productionSettingProblems(OK, dev)).toEqual([]);
    expect(() => assertProductionSettings(OK, dev)).not.toThrow();
  });

  it.each([
    ['missing', { VITE_AES_REQUEST_KEY: undefined }, 'VITE_AES_REQUEST_KEY is not set'],
    ['blank', { VITE_MEDIA_HOST: '  ' }, 'VITE_MEDIA_HOST is not set'],
    ['a key one short', { VITE_AES_RESPONSE_KEY: 'x'.repeat(31) }, 'VITE_AES_RESPONSE_KEY must be 32 ASCII'],
    ['a vector too long', { VITE_AES_REQUEST_IV: 'x'.repeat(17) }, 'VITE_AES_REQUEST_IV must be 16 ASCII'],
    ['a non-ASCII key', { VITE_AES_REQUEST_KEY: 'ä'.repeat(32) }, 'VITE_AES_REQUEST_KEY must be 32 ASCII'],
    [
      'an API key with a dash',
      { VITE_BAIDU_API_KEY: 'ExampleApiKey-0000000024' },
      'VITE_BAIDU_API_KEY must be 24',
    ],
    ['a secret key of 24', { VITE_BAIDU_SECRET_KEY: 'a'.repeat(24) }, 'VITE_BAIDU_SECRET_KEY must be 32'],
    ['plain http', { VITE_BAIDU_HOST: 'http://mt.example.com' }, 'VITE_BAIDU_HOST must be an https address'],
    ['not an address', { VITE_DOCS_HOST: 'docs.example.com' }, 'VITE_DOCS_HOST is not an address'],
    [
      'a loopback host',
      { VITE_OSS_PRIMARY_HOST: 'https://127.0.0.1:8787/oss-a' },
      'must not point at this machine',
    ],
    [
      'a host with a query',
      { VITE_MEDIA_HOST: 'https://m.example.com/?a=1' },
      'VITE_MEDIA_HOST must be an address',
    ],
    ['blanks around a value', { VITE_AES_REQUEST_IV: ' example-req-iv16' }, 'VITE_AES_REQUEST_IV has blanks'],
    [
      'a backend with a path',
      { VITE_BACKEND_ORIGINS: 'https://api.example.com/v1' },
      'must be an origin only',
    ],
    ['no backend origin', { VITE_BACKEND_ORIGINS: ',' }, 'VITE_BACKEND_ORIGINS must list at least one'],
    ['the devstack key', { VITE_AES_REQUEST_KEY: dev.VITE_AES_REQUEST_KEY }, "devstack's development value"],
    [
      'a dev-auth host on http',
      { VITE_DEV_AUTH_HOST: 'http://127.0.0.1:8787/dev-auth' },
      'VITE_DEV_AUTH_HOST',
    ],
  ])('%s is named', (_name, change, message) => {
    const problems = productionSettingProblems({ ...OK, ...change }, dev);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  it.each<[string, Record<string, string | undefined>, string[]]>([
    [
      'neither WeChat setting',
      {},
      [
        'VITE_WECHAT_UNIVERSAL_LINK is not set (iOS WeChat needs its universal link)',
        'TOLVANE_WECHAT_APP_ID is not set (the iOS weixin URL scheme)',
      ],
    ],
    [
      'the development app id',
      {
        VITE_WECHAT_UNIVERSAL_LINK: 'https://links.example.com/app/',
        TOLVANE_WECHAT_APP_ID: 'wxdev0tolvane00001',
      },
      ['TOLVANE_WECHAT_APP_ID must be the WeChat app id (wx and 16 letters or digits)'],
    ],
    [
      'both',
      {
        VITE_WECHAT_UNIVERSAL_LINK: 'https://links.example.com/app/',
        TOLVANE_WECHAT_APP_ID: 'wx1234567890abcdef',
      },
      [],
    ],
  ])('iOS, with %s', (_what, wechat, problems) => {
    expect(iosSettingProblems({ ...OK, ...wechat })).toEqual(problems);
  });

  it('only an iOS build needs the universal link', () => {
    const noLink = { ...OK, VITE_WECHAT_UNIVERSAL_LINK: undefined };
    expect(() => assertProductionSettings(noLink, dev)).not.toThrow();
    expect(() => assertProductionSettings(noLink, dev, { ios: true })).toThrow(
      /VITE_WECHAT_UNIVERSAL_LINK is not set/,
    );
  });

  it.each<[setting: string, value: string, refused: string | null]>([
    // Origins that would write policy text of their own, or are more than an origin.
    ['VITE_BACKEND_ORIGINS', 'https://api.example.com;script-src', 'semicolons'],
    ['VITE_BACKEND_ORIGINS', "https://api.example.com 'unsafe-inline'", 'quotes'],
    ['VITE_BACKEND_ORIGINS', 'https://api.example.com*', 'or *'],
    ['VITE_BACKEND_ORIGINS', "https://api.example.com'", 'quotes'],
    ['VITE_BACKEND_ORIGINS', 'https://api.example.com/', null],
    ['VITE_BACKEND_ORIGINS', 'https://api.example.com/v1/', 'must be an origin only'],
    ['VITE_BACKEND_ORIGINS', 'https://api.example.com?x', 'must be an origin only'],
    ['VITE_BACKEND_ORIGINS', 'https://API.example.com', 'must be an origin only'],
    ['VITE_BACKEND_ORIGINS', 'https://a_b.example.com', 'not plain'],
    ['VITE_BACKEND_ORIGINS', 'https://api.example.com:8443 https://cdn.example.com', null],
    ['VITE_BACKEND_ORIGINS', 'https://[2001:db8::1]:8443', null],
    // Hosts and pages go into the policy by their origin.
    ['VITE_MEDIA_HOST', 'https://media.example.com;script-src/pictures', 'semicolons'],
    ['VITE_PAGE_TERM_URL', 'https://docs.example.com/term.html;x', 'semicolons'],
    ['VITE_DOCS_HOST', 'https://docs.example.com/a b', 'blanks'],
    ['VITE_DOCS_HOST', 'https://例子.example', null],
    // Private networks and this machine, however they are written.
    ['VITE_BACKEND_ORIGINS', 'https://10.1.2.3', 'must not point at a private network'],
    ['VITE_BACKEND_ORIGINS', 'https://172.16.0.1', 'must not point at a private network'],
    ['VITE_BACKEND_ORIGINS', 'https://172.31.255.255:8443', 'must not point at a private network'],
    ['VITE_BACKEND_ORIGINS', 'https://172.32.0.1', null],
    ['VITE_BACKEND_ORIGINS', 'https://172.15.0.1', null],
    ['VITE_BAIDU_HOST', 'https://192.168.1.20:8787/baidu', 'must not point at a private network'],
    ['VITE_BAIDU_HOST', 'https://192.169.1.20', null],
    ['VITE_MEDIA_HOST', 'https://169.254.169.254/latest', 'must not point at a private network'],
    ['VITE_MEDIA_HOST', 'https://0x0a.1/pictures', 'must not point at a private network'],
    ['VITE_OSS_PRIMARY_HOST', 'https://[::ffff:10.0.0.1]/oss', 'must not point at a private network'],
    ['VITE_OSS_PRIMARY_HOST', 'https://[fd12::1]/oss', 'must not point at a private network'],
    ['VITE_OSS_PRIMARY_HOST', 'https://[fe80::1]/oss', 'must not point at a private network'],
    ['VITE_OSS_PRIMARY_HOST', 'https://127.1.2.3/oss', 'must not point at this machine'],
    ['VITE_OSS_PRIMARY_HOST', 'https://2130706433/oss', 'must not point at this machine'],
    ['VITE_OSS_PRIMARY_HOST', 'https://[::1]/oss', 'must not point at this machine'],
    ['VITE_OSS_PRIMARY_HOST', 'https://app.localhost/oss', 'must not point at this machine'],
    ['VITE_WECHAT_API_HOST', 'https://0.0.0.0', 'must not point at this machine'],
    ['VITE_WECHAT_API_HOST', 'https://10.example.com', null],
  ])('%s=%j: %s', (setting, value, refused) => {
    const problems = productionSettingProblems({ ...OK, [setting]: value }, dev);
    if (refused === null) expect(problems).toEqual([]);
    else {
      expect(problems).toHaveLength(1);
      expect(problems[0]).toContain(setting);
      expect(problems[0]).toContain(refused);
    }
  });

  it('the devstack values are refused as a whole, every problem in one message', () => {
    expect(() => assertProductionSettings(dev, dev)).toThrow(
      /VITE_AES_REQUEST_KEY[\s\S]*VITE_BACKEND_ORIGINS/,
    );
  });
});

describe('content-security policy', () => {
  const directives = (env: Record<string, string | undefined>) =>
    Object.fromEntries(
      contentSecurityPolicy(env)
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );

  it('allows the configured hosts for connections, frames and pictures, and nothing else', () => {
    const d = directives(OK);
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['connect-src']).toEqual([
      "'self'",
      'blob:',
      'https://oss-a.example.com',
      'https://oss-b.example.com',
      'https://mt.example.com',
      'https://wechat.example.com',
      'https://api.example.com',
    ]);
    expect(d['frame-src']).toEqual(['https://docs.example.com']);
    expect(d['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://media.example.com',
      'https://api.example.com',
    ]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['worker-src']).toEqual(["'self'"]);
  });

  it("drops the icon font's CDN copies and keeps its inlined one", () => {
    const css =
      '@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,AAAA) format("woff2"),' +
      'url(https://at.alicdn.com/t/c/font_1.woff?t=1) format("woff"),url(//at.alicdn.com/t/c/font_1.ttf) format("truetype")}';
    expect(stripCdnFonts(css)).toBe(
      '@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,AAAA) format("woff2")}',
    );
  });

  it('holds no source that is not one plain origin, whatever a setting says', () => {
    const env = {
      ...OK,
      VITE_BACKEND_ORIGINS: "https://api.example.com;script-src 'unsafe-eval' https://ok.example.com",
      VITE_MEDIA_HOST: 'https://media.example.com;script-src/pictures',
    };
    expect(contentSecurityPolicy(env).match(/script-src/g)).toHaveLength(1);
    const d = directives(env);
    expect(d['script-src']).toEqual(["'self'"]);
    for (const name of ['connect-src', 'img-src'])
      for (const source of d[name]!) expect(source).toMatch(/^('self'|blob:|data:|https:\/\/[a-z0-9.-]+)$/);
    expect(d['connect-src']).toContain('https://ok.example.com');
  });

  it('has no frame source at all when no page is configured', () => {
    expect(directives({})['frame-src']).toEqual(["'none'"]);
  });
});

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = path.join(dir, n);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

function build(env: Record<string, string | undefined>, outDir: string) {
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  return spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'production', '--logLevel', 'warn', '--outDir', outDir],
    {
      cwd: root,
      env: { ...clean, ...env },
      encoding: 'utf8',
    },
  );
}

describe('a production build', () => {
  const devstack = { TOLVANE_DEVSTACK_URL: 'http://127.0.0.1:8961' };

  it('with only a devstack address stops before bundling and names what is missing', () => {
    const out = mkdtempSync(path.join(os.tmpdir(), 'tolvane-build-'));
    try {
      const r = build(devstack, out);
      expect(r.status).not.toBe(0);
      expect(r.stderr + r.stdout).toContain('VITE_AES_REQUEST_KEY is not set');
      expect(readdirSync(out)).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it('for iOS stops without the WeChat universal link', () => {
    const out = mkdtempSync(path.join(os.tmpdir(), 'tolvane-build-'));
    try {
      const r = build({ ...OK, TOLVANE_SYNC_PLATFORMS: 'android,ios' }, out);
      expect(r.status).not.toBe(0);
      expect(r.stderr + r.stdout).toContain('VITE_WECHAT_UNIVERSAL_LINK is not set');
      expect(readdirSync(out)).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it('with its own settings carries none of the devstack values, even with a devstack address set', () => {
    const out = mkdtempSync(path.join(os.tmpdir(), 'tolvane-build-'));
    try {
      const r = build({ ...devstack, ...OK }, out);
      expect(r.status, r.stderr).toBe(0);
      const bundle = files(out)
        .filter((f) => /\.(js|html|webmanifest)$/.test(f))
        .map((f) => readFileSync(f, 'utf8'))
        .join('\n');
      for (const v of [
        dev.VITE_AES_REQUEST_KEY,
        dev.VITE_AES_RESPONSE_KEY,
        dev.VITE_BAIDU_SECRET_KEY,
        '127.0.0.1:8961',
        '127.0.0.1:8787',
      ])
        expect(bundle).not.toContain(v);
      expect(bundle).toContain(OK.VITE_AES_REQUEST_KEY);
      expect(readFileSync(path.join(out, 'index.html'), 'utf8')).toContain('connect-src');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 120_000);
});

let out = '';
let precached = new Set<string>();

/** The files a built script imports statically: they load with it, or it fails to run. */
function staticImports(file: string): string[] {
  const code = readFileSync(path.join(out, file), 'utf8');
  return [...code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)].map((m) => `assets/${m[1]!}`);
}

/** The files `index.html` links with `rel`. */
function pageFiles(html: string, rel: string): string[] {
  return [...html.matchAll(new RegExp(`<link rel="${rel}"[^>]*href="/([^"]+)"`, 'g'))].map((m) => m[1]!);
}

describe("a production build's offline worker", () => {
  beforeAll(() => {
    out = mkdtempSync(path.join(os.tmpdir(), 'tolvane-pwa-'));
    const r = build(OK, out);
    expect(r.status, r.stderr).toBe(0);
    const sw = readFileSync(path.join(out, 'sw.js'), 'utf8');
    precached = new Set([...sw.matchAll(/"?url"?:"([^"]+)"/g)].map((m) => m[1]!));
  }, 120_000);

  afterAll(() => rmSync(out, { recursive: true, force: true }));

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
      'assets/start-libraries.js',
      'assets/start.js',
      'assets/start.css',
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
    pageFiles(html, 'modulepreload').forEach(walk);
    expect([...seen].filter((f) => /phone-only|plugins-|camera-plugins/.test(f))).toEqual([]);
  });

  it('has the page ask for the start-up code with the entry, and keeps every file the page asks for', () => {
    const html = readFileSync(path.join(out, 'index.html'), 'utf8');
    const entry = /<script[^>]*src="\/(assets\/index-[^"]+\.js)"/.exec(html)![1]!;
    const preloaded = pageFiles(html, 'modulepreload');
    const styles = pageFiles(html, 'stylesheet');
    // The entry imports the start-up code only once it has run: fetched then, it would cost a round trip.
    const start = preloaded.find((f) => /^assets\/start-[\w-]{8}\.js$/.test(f));
    expect(start).toBeDefined();
    expect(readFileSync(path.join(out, entry), 'utf8')).toContain(start!.slice('assets/'.length));
    expect(staticImports(entry)).not.toContain(start);
    for (const s of staticImports(start!)) expect([entry, ...preloaded]).toContain(s);
    expect(preloaded.some((f) => /^assets\/start-libraries-[\w-]{8}\.js$/.test(f))).toBe(true);
    expect(styles.some((f) => /^assets\/start-[\w-]{8}\.css$/.test(f))).toBe(true);
    for (const f of [entry, ...preloaded, ...styles]) expect(precached).toContain(f);
  });
});
