// How the build groups its lazily loaded code. The browser's offline worker fetches every file it
// keeps while installing, and on a slow line each file costs a round trip far more than its bytes:
// code that is loaded together, or only ever on one platform, goes in one named file.
import { fileURLToPath } from 'node:url';
import type { Rolldown } from 'vite';

type Splitting = Exclude<Rolldown.OutputOptions['codeSplitting'], boolean | undefined>;
type Group = NonNullable<Splitting['groups']>[number];
type ChunkingContext = Parameters<Extract<Group['name'], (...a: never[]) => unknown>>[1];

const nm = (path: string) => new RegExp(`[\\\\/]node_modules[\\\\/]${path}`);
const src = (path: string) => new RegExp(`[\\\\/]src[\\\\/]${path}`);
const matches = (patterns: RegExp[]) => (id: string) => patterns.some((p) => p.test(id));

/** The browser implementations of the plugins, each loaded on its first call. */
const PLUGINS_WEB = [nm('(@[^\\\\/]+[\\\\/])?[^\\\\/]+[\\\\/]dist[\\\\/]esm[\\\\/]web\\.js$')];

/** Those the start calls (the native channel, the app's state), and what the home takes from them. */
const PLUGINS_START = [
  src('platform/native-channel/web\\.ts$'),
  nm('@capacitor/app/dist/esm/web\\.js$'),
  nm('@capacitor/haptics/dist/esm/definitions\\.js$'),
];

/** The code only the phones run: their plugin bridges, and plugins only those call. */
const PHONE_ONLY = [
  src('platform/native-channel/phone\\.ts$'),
  src('platform/wechat-phone\\.ts$'),
  nm('@capgo/capacitor-wechat/'),
  nm('capacitor-native-settings/'),
  nm('@capacitor/device/'),
  nm('@aparajita/capacitor-secure-storage/dist/esm/native\\.js$'),
];

/** The plugins of the camera screens, which work only online. */
const CAMERA = [nm('@capacitor/camera/'), nm('@capacitor-community/camera-preview/dist/esm/web\\.js$')];

/**
 * axios and the deadline the clients put on their requests (made of axios's errors): the backend
 * client's first file, evaluated a task before the client's own modules.
 */
const HTTP = [nm('axios/'), src('platform/deadline\\.ts$')];

/** Screens opened from the home that work offline, each with the screens opened from it. */
const SCREENS: Record<string, RegExp[]> = {
  records: [src('features/translate/record/')],
  reading: [
    src('features/info/(KpBook|PvTabPage|InfoNaviBar|ArticlePhrases|article-phrases)'),
    src('features/phrasebook/KpPhrasebook'),
  ],
  mine: [src('features/mine/(KpMine|MineCellGroup|KpSettings)')],
};

/**
 * The screens `patterns` match, with the pictures only they show (a module each, holding the
 * address). What they share with others stays where the bundler puts it: pulled in here it would
 * make the home load these screens.
 */
function screenGroup(name: string, patterns: RegExp[]): Group {
  const inGroup = matches(patterns);
  return {
    debugName: name,
    name: (id, ctx) => {
      if (inGroup(id)) return name;
      if (!id.startsWith('/images/')) return null;
      const importers = ctx.getModuleInfo(id)?.importers ?? [];
      return importers.length > 0 && importers.every(inGroup) ? name : null;
    },
    includeDependenciesRecursively: false,
  };
}

/** The app's start-up code, which the entry imports a task after its own evaluation. */
export const START_CHUNK = 'start';
/** The libraries that code loads (Vant's parts, the plugins), evaluated a task before it. */
export const START_LIBRARIES = 'start-libraries';
const START_ROOT = fileURLToPath(new URL('../src/app/boot.ts', import.meta.url));
const START_LIBRARIES_MARK = fileURLToPath(new URL('../src/app/start-libraries.ts', import.meta.url));
const SCRIPT = /\.m?js$/;
const IN_PACKAGE = /[\\/]node_modules[\\/]/;
const NAMED_IMPORTS = /\bimport\s*\{([^}]*)\}\s*from\s*["'][^"']+["']/g;

/** The names `code` imports in `import { a, b as c } from '…'` statements. */
function importedNames(code: string | null): string[] {
  const names: string[] = [];
  for (const m of (code ?? '').matchAll(NAMED_IMPORTS))
    for (const part of m[1]!.split(',')) {
      const name = part
        .trim()
        .split(/\s+as\s+/)[0]!
        .replace(/^type\s+/, '');
      if (name) names.push(name);
    }
  return names;
}

/**
 * The modules `src/app/boot.ts` loads: its static imports, and theirs. A library's index without
 * effects of its own (Vant's) names every part of the library, most of which the bundler leaves
 * out: through it, only the parts the app's modules import by name count.
 */
function startModules(ctx: ChunkingContext): Set<string> {
  const found = new Set<string>();
  const asked = new Map<string, Set<string>>();
  const queue = [START_ROOT];
  const add = (id: string) => {
    if (found.has(id)) return;
    found.add(id);
    queue.push(id);
  };
  found.add(START_ROOT);
  while (queue.length > 0) {
    const id = queue.pop()!;
    const info = ctx.getModuleInfo(id);
    for (const dep of info?.importedIds ?? []) {
      const depInfo = ctx.getModuleInfo(dep);
      if (!IN_PACKAGE.test(id) && IN_PACKAGE.test(dep) && depInfo?.moduleSideEffects === false) {
        const names = asked.get(dep) ?? new Set<string>();
        asked.set(dep, names);
        for (const n of importedNames(info!.code)) names.add(n);
        found.add(dep);
        for (const part of depInfo.importedIds)
          if (ctx.getModuleInfo(part)?.exports.some((e) => names.has(e))) add(part);
      } else add(dep);
    }
  }
  return found;
}

/**
 * What the start-up code loads and the entry does not (the entry keeps what it loads itself), in
 * two files: the libraries' scripts, with the module the entry imports them by, and the rest (the
 * styles stay in the order they apply). The page asks for both with the entry
 * (build/start-chunk.ts).
 */
function startGroup(): Group {
  let pass: ChunkingContext | null = null;
  let modules = new Set<string>();
  return {
    debugName: START_CHUNK,
    name: (id, ctx) => {
      if (ctx !== pass) [pass, modules] = [ctx, startModules(ctx)];
      if (id === START_LIBRARIES_MARK) return START_LIBRARIES;
      if (!modules.has(id)) return null;
      return IN_PACKAGE.test(id) && SCRIPT.test(id) ? START_LIBRARIES : START_CHUNK;
    },
    priority: 99,
    // What it imports goes with it only when the start loads that too.
    includeDependenciesRecursively: false,
  };
}

/**
 * The named groups; everything else is split by the bundler as it goes. With any group set, the
 * bundler no longer folds shared code into the entry by itself, so the first group keeps what the
 * entry loads in the entry, and the second what the start-up code loads in its file. The plugin
 * groups take the code they import along (the browser's file helpers go with the native channel's
 * browser code), and what the phones share with the browser goes with the browser's, the higher
 * priority.
 */
export const CHUNK_GROUPS: Group[] = [
  { name: 'index', tags: ['$initial'], priority: 100 },
  startGroup(),
  { name: 'camera-plugins', test: matches(CAMERA), priority: 30 },
  { name: 'plugins-start', test: matches(PLUGINS_START), priority: 25 },
  { name: 'plugins-web', test: matches(PLUGINS_WEB), priority: 20 },
  { name: 'phone-only', test: matches(PHONE_ONLY), priority: 10 },
  { name: 'http', test: matches(HTTP), priority: 5 },
  ...Object.entries(SCREENS).map(([name, patterns]) => screenGroup(name, patterns)),
];

/** The groups the browser's offline start never needs: the phones' code, the camera's. */
export const NOT_OFFLINE = ['phone-only', 'camera-plugins'];
