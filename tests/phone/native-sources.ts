// What each plugin's native code declares, read from node_modules when the tests run: the plugins
// a synced project would carry (every dependency with a `capacitor` entry, as the CLI finds them,
// plus Capacitor's own), their ids and the methods the bridge can reach on each platform.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export type Platform = 'android' | 'ios';
type ReturnType = 'promise' | 'callback' | 'none';

export interface DeclaredMethod {
  name: string;
  rtype: ReturnType;
}

export interface DeclaredPlugin {
  id: string;
  /** The package it comes from ('@capacitor/android' or '@capacitor/ios' for Capacitor's own). */
  pkg: string;
  methods: DeclaredMethod[];
}

const root = path.resolve(import.meta.dirname, '..', '..');
const modules = path.join(root, 'node_modules');

function sources(dir: string, exts: string[]): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) {
      // Test targets are not part of what the app links.
      if (/^(test|tests|androidTest|PluginTests)$/i.test(name)) continue;
      out.push(...sources(p, exts));
    } else if (exts.some((e) => name.endsWith(e))) out.push(p);
  }
  return out;
}

const RTYPE: Record<string, ReturnType> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: 'none',
  CAPPluginReturnPromise: 'promise',
  CAPPluginReturnCallback: 'callback',
  CAPPluginReturnNone: 'none',
};

/** `@PluginMethod` (with its return type) on the next method declared, in Java or Kotlin. */
export function javaMethods(text: string): DeclaredMethod[] {
  const out: DeclaredMethod[] = [];
  const re = /@PluginMethod\b(\s*\(([^)]*)\))?[\s\S]*?(?:\bvoid|\bfun)\s+(\w+)\s*\(/g;
  for (const m of text.matchAll(re)) {
    const rt = /returnType\s*=\s*(?:PluginMethod\.)?(RETURN_\w+)/.exec(m[2] ?? '')?.[1];
    out.push({ name: m[3]!, rtype: RTYPE[rt ?? 'RETURN_PROMISE'] ?? 'promise' });
  }
  return out;
}

/** The plugin id of an Android plugin class: `@CapacitorPlugin(name = …)`, else the class's name. */
export function javaPluginId(text: string): string | null {
  const at = text.search(/@CapacitorPlugin\b/);
  if (at < 0) return null;
  const rest = text.slice(at);
  const cls = /\bclass\s+(\w+)/.exec(rest);
  if (!cls) return null;
  const head = rest.slice(0, cls.index);
  return /\bname\s*=\s*"(\w+)"/.exec(head)?.[1] ?? cls[1]!;
}

/** A Swift plugin (`jsName`, `CAPPluginMethod(name: …)`) or an Objective-C one (`CAP_PLUGIN(…)`). */
export function swiftPlugin(text: string): { id: string; methods: DeclaredMethod[] } | null {
  const objc = /CAP_PLUGIN\(\s*\w+\s*,\s*"(\w+)"/.exec(text);
  if (objc) {
    const methods: DeclaredMethod[] = [];
    for (const m of text.matchAll(/CAP_PLUGIN_METHOD\(\s*(\w+)\s*,\s*(\w+)\s*\)/g)) {
      methods.push({ name: m[1]!, rtype: RTYPE[m[2]!] ?? 'promise' });
    }
    return { id: objc[1]!, methods };
  }
  const id = /\bjsName\s*=\s*"(\w+)"/.exec(text)?.[1];
  if (!id) return null;
  const methods: DeclaredMethod[] = [];
  for (const m of text.matchAll(/CAPPluginMethod\(\s*name:\s*"(\w+)"\s*,\s*returnType:\s*(\w+)\s*\)/g)) {
    methods.push({ name: m[1]!, rtype: RTYPE[m[2]!] ?? 'promise' });
  }
  // The selector form: `.init(#selector(name))` or `CAPPluginMethod(#selector(name), returnType: …)`.
  for (const m of text.matchAll(
    /(?:\.init|CAPPluginMethod)\(\s*(?:selector:\s*)?#selector\((\w+)[^)]*\)\s*(?:,\s*returnType:\s*(\w+)\s*)?\)/g,
  )) {
    methods.push({ name: m[1]!, rtype: RTYPE[m[2] ?? 'CAPPluginReturnPromise'] ?? 'promise' });
  }
  return { id, methods };
}

function merge(base: DeclaredMethod[], own: DeclaredMethod[]): DeclaredMethod[] {
  const byName = new Map<string, DeclaredMethod>();
  for (const m of [...base, ...own]) byName.set(m.name, m);
  return [...byName.values()];
}

/** The packages `cap sync` would take as plugins: the app's dependencies that declare `capacitor`. */
function pluginPackages(): string[] {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(pkg.dependencies ?? {}).filter((name) => {
    const file = path.join(modules, name, 'package.json');
    if (!existsSync(file)) return false;
    const meta = JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: unknown };
    return meta.capacitor !== undefined;
  });
}

function androidPlugins(): DeclaredPlugin[] {
  const core = path.join(modules, '@capacitor/android/capacitor/src/main/java/com/getcapacitor');
  // Every plugin inherits the base class's methods (listeners, permissions).
  const inherited = javaMethods(readFileSync(path.join(core, 'Plugin.java'), 'utf8'));
  const out: DeclaredPlugin[] = [];
  const add = (pkg: string, files: string[]) => {
    for (const f of files) {
      const text = readFileSync(f, 'utf8');
      const id = javaPluginId(text);
      if (!id) continue;
      out.push({ id, pkg, methods: merge(inherited, javaMethods(text)) });
    }
  };
  add('@capacitor/android', sources(path.join(core, 'plugin'), ['.java']));
  for (const pkg of pluginPackages())
    add(pkg, sources(path.join(modules, pkg, 'android', 'src', 'main'), ['.java', '.kt']));
  return out;
}

function iosPlugins(): DeclaredPlugin[] {
  // What the iOS bridge puts in every plugin's header besides the plugin's own methods.
  const always: DeclaredMethod[] = [
    { name: 'addListener', rtype: 'none' },
    { name: 'removeListener', rtype: 'none' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ];
  const out: DeclaredPlugin[] = [];
  const add = (pkg: string, files: string[]) => {
    for (const f of files) {
      const p = swiftPlugin(readFileSync(f, 'utf8'));
      if (p) out.push({ id: p.id, pkg, methods: merge(always, p.methods) });
    }
  };
  add(
    '@capacitor/ios',
    sources(path.join(modules, '@capacitor/ios/Capacitor/Capacitor/Plugins'), ['.swift']),
  );
  for (const pkg of pluginPackages()) add(pkg, sources(path.join(modules, pkg, 'ios'), ['.swift', '.m']));
  return out;
}

const cache = new Map<Platform, DeclaredPlugin[]>();

/** The plugins a phone of `platform` has, with the methods their native code declares. */
export function declaredPlugins(platform: Platform): DeclaredPlugin[] {
  let list = cache.get(platform);
  if (!list) {
    list = platform === 'android' ? androidPlugins() : iosPlugins();
    cache.set(platform, list);
  }
  return list;
}

export const bridgeScriptPath = (platform: Platform): string =>
  platform === 'android'
    ? path.join(modules, '@capacitor/android/capacitor/src/main/assets/native-bridge.js')
    : path.join(modules, '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js');
