// What a production build needs from its settings. Run when the build starts, so a missing or
// malformed setting stops the build instead of leaving an app that fails on the phone.

type Kind = 'host' | 'page' | 'apiKey' | 'secretKey' | 'cipherKey' | 'cipherIv' | 'origins';

/** Every deployment setting the app reads, and what its value must look like. */
const SETTING_KINDS: Readonly<Record<string, Kind>> = {
  VITE_OSS_PRIMARY_HOST: 'host',
  VITE_OSS_SECONDARY_HOST: 'host',
  VITE_MEDIA_HOST: 'host',
  VITE_DOCS_HOST: 'host',
  VITE_PAGE_TERM_URL: 'page',
  VITE_PAGE_PRIVACY_URL: 'page',
  VITE_PAGE_INFO_LIST_URL: 'page',
  VITE_PAGE_THIRD_URL: 'page',
  VITE_PAGE_CHILD_URL: 'page',
  VITE_BAIDU_HOST: 'host',
  VITE_BAIDU_API_KEY: 'apiKey',
  VITE_BAIDU_SECRET_KEY: 'secretKey',
  VITE_AES_REQUEST_KEY: 'cipherKey',
  VITE_AES_REQUEST_IV: 'cipherIv',
  VITE_AES_RESPONSE_KEY: 'cipherKey',
  VITE_AES_RESPONSE_IV: 'cipherIv',
  VITE_WECHAT_API_HOST: 'host',
  VITE_BACKEND_ORIGINS: 'origins',
};

/** Settings a production build may leave out (the browser's WeChat/QQ pages; the universal link but for iOS). */
const OPTIONAL_SETTINGS: Readonly<Record<string, Kind>> = {
  VITE_DEV_AUTH_HOST: 'host',
  VITE_WECHAT_UNIVERSAL_LINK: 'page',
};

const ASCII = /^[\x20-\x7e]*$/;
const ALNUM = /^[A-Za-z0-9]*$/;

/** Host names as DNS knows them (letters, digits, hyphens; IDNs arrive in their xn-- form), or IPv6. */
const PLAIN_HOSTNAME = /^(?:(?!-)[a-z0-9-]{1,63}(?<!-)\.)*(?!-)[a-z0-9-]{1,63}(?<!-)$|^\[[0-9a-f:.]+\]$/;
/** What no address setting needs, and what would let one write content-security policy text. */
const NOT_IN_AN_ADDRESS = /[\s;,'"\\*]/;

function ipv4(host: string): number[] | null {
  const m = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host);
  return m ? m.slice(1).map(Number) : null;
}

/** Which network a host (as URL parsing leaves it) belongs to, when it is not the internet. */
function nonPublicHost(host: string): 'this machine' | 'a private network' | null {
  if (host === 'localhost' || host.endsWith('.localhost')) return 'this machine';
  let v4 = ipv4(host);
  if (host.startsWith('[')) {
    const v6 = host.slice(1, -1);
    if (v6 === '::1' || v6 === '::') return 'this machine';
    if (/^f[cd][0-9a-f]{0,2}:/.test(v6) || /^fe[89ab][0-9a-f]?:/.test(v6)) return 'a private network';
    // An IPv4 address written as IPv6 (::ffff:a00:1 is 10.0.0.1).
    const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(v6);
    if (mapped) {
      const [hi, lo] = [Number.parseInt(mapped[1]!, 16), Number.parseInt(mapped[2]!, 16)];
      v4 = [hi >> 8, hi & 255, lo >> 8, lo & 255];
    }
  }
  if (v4 === null) return null;
  const [a, b] = v4 as [number, number];
  if (a === 127 || a === 0) return 'this machine';
  if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254))
    return 'a private network';
  return null;
}

function httpsProblem(value: string, wholeOrigin: boolean): string | null {
  if (NOT_IN_AN_ADDRESS.test(value)) return 'must not hold blanks, quotes, commas, semicolons or *';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an address';
  }
  if (url.protocol !== 'https:') return 'must be an https address';
  if (url.username !== '' || url.password !== '') return 'must not carry a user or password';
  if (wholeOrigin && value.replace(/\/$/, '') !== url.origin)
    return 'must be an origin only (https://host[:port])';
  if (!PLAIN_HOSTNAME.test(url.hostname)) return `has a host name that is not plain (${url.hostname})`;
  const network = nonPublicHost(url.hostname);
  if (network !== null) return `must not point at ${network}`;
  return null;
}

function problem(kind: Kind, value: string): string | null {
  switch (kind) {
    case 'host':
      if (/[?#]/.test(value)) return 'must be an address without query or fragment';
      return httpsProblem(value, false);
    case 'page':
      return httpsProblem(value, false);
    case 'origins': {
      const list = splitOrigins(value);
      if (list.length === 0) return 'must list at least one https origin';
      for (const o of list) {
        const p = httpsProblem(o, true);
        if (p !== null) return `"${o}" ${p}`;
      }
      return null;
    }
    case 'apiKey':
      return ALNUM.test(value) && value.length === 24
        ? null
        : `must be 24 letters and digits (got ${value.length} characters)`;
    case 'secretKey':
      return ALNUM.test(value) && value.length === 32
        ? null
        : `must be 32 letters and digits (got ${value.length} characters)`;
    case 'cipherKey':
      return ASCII.test(value) && value.length === 32
        ? null
        : `must be 32 ASCII characters (got ${value.length})`;
    case 'cipherIv':
      return ASCII.test(value) && value.length === 16
        ? null
        : `must be 16 ASCII characters (got ${value.length})`;
  }
}

/** A space- or comma-separated list of origins. */
export function splitOrigins(value: string | undefined): string[] {
  return (value ?? '')
    .split(/[\s,]+/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * The problems of a production build's settings, one line each naming the setting; empty when it
 * may go ahead. `devValues` are the devstack's values, which must not reach a production bundle.
 */
export function productionSettingProblems(
  env: Readonly<Record<string, string | undefined>>,
  devValues: Readonly<Record<string, string | undefined>> = {},
): string[] {
  const out: string[] = [];
  const all = [
    ...Object.entries(SETTING_KINDS).map(([n, k]) => [n, k, false] as const),
    ...Object.entries(OPTIONAL_SETTINGS).map(([n, k]) => [n, k, true] as const),
  ];
  for (const [name, kind, optional] of all) {
    const value = env[name];
    if (value === undefined || value.trim() === '') {
      if (!optional) out.push(`${name} is not set`);
      continue;
    }
    if (value !== value.trim()) {
      out.push(`${name} has blanks around its value`);
      continue;
    }
    const p = problem(kind, value);
    if (p !== null) out.push(`${name} ${p}`);
    else if (devValues[name] !== undefined && devValues[name] === value)
      out.push(`${name} holds the devstack's development value`);
  }
  return out;
}

/**
 * What an iOS store build needs beyond the rest: WeChat does not start there without the universal
 * link registered for the app, and its answer comes back to the URL scheme of the real app id.
 */
export function iosSettingProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  const out: string[] = [];
  const link = env['VITE_WECHAT_UNIVERSAL_LINK']?.trim();
  if (!link) out.push('VITE_WECHAT_UNIVERSAL_LINK is not set (iOS WeChat needs its universal link)');
  const appId = env['TOLVANE_WECHAT_APP_ID']?.trim();
  if (!appId) out.push('TOLVANE_WECHAT_APP_ID is not set (the iOS weixin URL scheme)');
  else if (!/^wx[0-9a-zA-Z]{16}$/.test(appId) || appId === 'wxdev0tolvane00001')
    out.push('TOLVANE_WECHAT_APP_ID must be the WeChat app id (wx and 16 letters or digits)');
  return out;
}

/** Throws one error listing every problem, so a build stops with all of them at once. */
export function assertProductionSettings(
  env: Readonly<Record<string, string | undefined>>,
  devValues: Readonly<Record<string, string | undefined>> = {},
  { ios = false }: { ios?: boolean } = {},
): void {
  const problems = [...productionSettingProblems(env, devValues), ...(ios ? iosSettingProblems(env) : [])];
  if (problems.length === 0) return;
  throw new Error(
    `production build stopped: ${problems.length} deployment setting(s) missing or malformed\n  - ` +
      problems.join('\n  - ') +
      '\nSet them in the environment or in .env.production.local (see README, "Deployment settings").',
  );
}
