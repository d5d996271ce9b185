// The Content-Security-Policy of a build, made from its deployment settings: the app's own files,
// and for connections, frames and pictures only the hosts the settings name.
import type { Plugin, PluginOption } from 'vite';
import { splitOrigins } from './settings-check.ts';

type Env = Readonly<Record<string, string | undefined>>;

/** A source the policy can hold as one token; anything else would write policy text of its own. */
const PLAIN_SOURCE = /^https?:\/\/(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

function origin(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  try {
    const o = new URL(value).origin;
    return PLAIN_SOURCE.test(o) ? o : null;
  } catch {
    return null;
  }
}

function origins(env: Env, names: string[]): string[] {
  const out = new Set<string>();
  for (const n of names) {
    const o = origin(env[n]);
    if (o !== null) out.add(o);
  }
  return [...out];
}

export function contentSecurityPolicy(env: Env): string {
  const backend = splitOrigins(env.VITE_BACKEND_ORIGINS)
    .map((o) => origin(o))
    .filter((o): o is string => o !== null);
  const connect = [
    ...origins(env, [
      'VITE_OSS_PRIMARY_HOST',
      'VITE_OSS_SECONDARY_HOST',
      'VITE_BAIDU_HOST',
      'VITE_WECHAT_API_HOST',
    ]),
    ...backend,
  ];
  const frames = origins(env, [
    'VITE_DOCS_HOST',
    'VITE_PAGE_TERM_URL',
    'VITE_PAGE_PRIVACY_URL',
    'VITE_PAGE_INFO_LIST_URL',
    'VITE_PAGE_THIRD_URL',
    'VITE_PAGE_CHILD_URL',
  ]);
  // Article pictures come from the media host; promotion pictures from the backend's hosts.
  const pictures = [...origins(env, ['VITE_MEDIA_HOST']), ...backend];
  const list = (...items: string[]) => [...new Set(items)].join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Vue, Vant and the cropper set styles on elements.
    ['style-src', "'self' 'unsafe-inline'"],
    // blob:/data: for the photo being cropped and the camera's stills.
    ['img-src', list("'self'", 'data:', 'blob:', ...pictures)],
    // Vant's icon font is inlined into its CSS as data:.
    ['font-src', "'self' data:"],
    // blob: reads a picture picked from the gallery.
    ['connect-src', list("'self'", 'blob:', ...connect)],
    ['frame-src', list(...frames) || "'none'"],
    ['media-src', "'self' blob:"],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([k, v]) => `${k} ${v}`).join('; ');
}

/** Vant's icon font names a CDN copy after its inlined one; the app never loads from there. */
export function stripCdnFonts(css: string): string {
  return css.replace(/,\s*url\((?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["'][^"']*["']\)/g, '');
}

const noCdnFonts: Plugin = {
  name: 'tolvane-no-cdn-fonts',
  enforce: 'pre',
  transform(code, id) {
    if (!/[\\/]node_modules[\\/]vant[\\/].*\.css(\?|$)/.test(id)) return null;
    const out = stripCdnFonts(code);
    return out === code ? null : { code: out, map: null };
  },
};

/** Puts the policy into the built index.html (the dev server keeps its live reload free of it). */
export function cspPlugin(env: Env): PluginOption {
  return [noCdnFonts, policyPlugin(env)];
}

function policyPlugin(env: Env): Plugin {
  return {
    name: 'tolvane-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
