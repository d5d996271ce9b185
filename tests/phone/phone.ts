// The scripted native side of a phone: it answers the bridge's messages the way the Android and iOS
// bridges do (Bridge.callPluginMethod/MessageHandler, CapacitorBridge.handleJSCall/toJs), knows
// only the methods the plugins' native sources declare, and keeps the state a test drives and reads.
import type { Page, Route } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { declaredPlugins, type DeclaredPlugin, type Platform } from './native-sources';
import { PAGE_ORIGIN, SERVER_URL, shellScript, TO_NATIVE, type ShellConfig } from './shell';
import { models, type Models } from './models';

export type { Platform };

interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  type?: string;
}

/** A plugin call's rejection, as `call.reject(message, code)` sends it. */
export class Rejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
  }
}

/** Returned by a model that keeps the call open and answers later (or never). */
export const PENDING = Symbol('pending');

export type Answer = unknown | typeof PENDING;
export interface CallContext {
  phone: Phone;
  call: BridgeCall;
  /** Answers a kept call later. */
  resolve(data?: unknown): void;
  reject(message: string, code?: string): void;
}
export type Handler = (options: Record<string, unknown>, ctx: CallContext) => Answer | Promise<Answer>;

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'limited';

export interface StoredFile {
  bytes: Buffer;
  mtime: number;
}

const root = path.resolve(import.meta.dirname, '..', '..');

/** The app's Capacitor configuration as the synced project carries it (else the source's). */
function projectConfig(platform: Platform): { httpEnabled: boolean; appId: string } {
  const file =
    platform === 'android'
      ? path.join(root, 'android/app/src/main/assets/capacitor.config.json')
      : path.join(root, 'ios/App/App/capacitor.config.json');
  const json = existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as {
        appId?: string;
        plugins?: { CapacitorHttp?: { enabled?: boolean } };
      })
    : {};
  return {
    httpEnabled: json.plugins?.CapacitorHttp?.enabled ?? true,
    appId: json.appId ?? 'com.tolvane.app',
  };
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** The directories the plugins' path rules resolve to on each platform. */
const DIRS: Record<Platform, Record<string, string>> = {
  android: {
    DATA: '/data/user/0/com.tolvane.app/files',
    CACHE: '/data/user/0/com.tolvane.app/cache',
    LIBRARY: '/data/user/0/com.tolvane.app/files',
    DOCUMENTS: '/storage/emulated/0/Documents',
    EXTERNAL: '/storage/emulated/0/Android/data/com.tolvane.app/files',
    EXTERNAL_STORAGE: '/storage/emulated/0',
    EXTERNAL_CACHE: '/storage/emulated/0/Android/data/com.tolvane.app/cache',
  },
  ios: {
    // The container's id changes when an update moves the app.
    DATA: '/var/mobile/Containers/Data/Application/7C1B1D6E-2F7A-4E0C-9B1E-3A5C0D2E9F10/Documents',
    DOCUMENTS: '/var/mobile/Containers/Data/Application/7C1B1D6E-2F7A-4E0C-9B1E-3A5C0D2E9F10/Documents',
    CACHE: '/var/mobile/Containers/Data/Application/7C1B1D6E-2F7A-4E0C-9B1E-3A5C0D2E9F10/Library/Caches',
    LIBRARY: '/var/mobile/Containers/Data/Application/7C1B1D6E-2F7A-4E0C-9B1E-3A5C0D2E9F10/Library',
    TEMPORARY: '/var/mobile/Containers/Data/Application/7C1B1D6E-2F7A-4E0C-9B1E-3A5C0D2E9F10/tmp',
  },
};

export interface PhoneOptions {
  platform: Platform;
  devstackUrl: string;
  assetsDir: string;
  deviceId: string;
}

export class Phone {
  readonly platform: Platform;
  readonly devstackUrl: string;
  readonly deviceId: string;
  private readonly assetsDir: string;
  private readonly plugins: Map<string, DeclaredPlugin>;
  private readonly handlers: Models;
  private page: Page | null = null;
  private listeners = new Map<string, { callbackId: string; eventName: string }[]>();

  /** Every call that reached the native side, in order. */
  readonly calls: BridgeCall[] = [];
  /** Declared methods the scripted side has no model for (a test fails on any). */
  readonly unmodelled: string[] = [];
  /** Calls a phone would drop: a method its native code does not declare. */
  readonly dropped: string[] = [];

  // ---- state a test drives and reads ----
  readonly preferences = new Map<string, string>();
  /** The Keystore (Android) / Keychain (iOS) entries of the secure-storage plugin. */
  readonly secure = new Map<string, string>();
  readonly files = new Map<string, StoredFile>();
  /** content:// documents the system picker hands out (Android). */
  readonly content = new Map<string, { name: string; mimeType: string; bytes: Buffer }>();
  permissions: Record<'camera' | 'photos', PermissionState> = { camera: 'prompt', photos: 'prompt' };
  /** What the user answers to the system prompt of each. */
  promptAnswers: Record<'camera' | 'photos', PermissionState> = { camera: 'granted', photos: 'granted' };
  /** The camera preview as the plugin placed it: its frame in the web view's points. */
  preview: { x: number; y: number; width: number; height: number; toBack: boolean } | null = null;
  previewStarts: { x: number; y: number; width: number; height: number }[] = [];
  /** The next picture the gallery picker returns (null: the user cancels). */
  galleryPick: { name: string; bytes: Buffer } | null = null;
  /** The still the camera captures. */
  captureJpeg: Buffer | null = null;
  /** The next documents the file picker returns (null: the user cancels). */
  documentPick: { name: string; mimeType: string; bytes: Buffer }[] | null = null;
  /**
   * Android: which documents provider the user picks from. Downloads gives an opaque id
   * (…/document/msf%3A1000); the storage provider's id carries the file's path and name.
   */
  pickerProvider: 'downloads' | 'storage' = 'downloads';
  readonly opened: { path: string; mimeType?: string }[] = [];
  readonly shared: Record<string, unknown>[] = [];
  clipboard = '';
  network = { connected: true, connectionType: 'wifi' };
  /** Android's API level (34: Android 14; 29: Android 10). */
  androidSdk = 34;
  /** Android below 11: the user's answer to the storage prompt the Filesystem plugin shows. */
  storageAnswer: PermissionState = 'granted';
  /** Android's speech engine answers "not ready" to this many calls first. */
  speechNotReadyCalls = 1;
  speechLanguages = ['zh-CN', 'en-US'];
  readonly spoken: { text: string; lang: string }[] = [];
  wechat = { installed: true, user: '', initialised: false, appId: '', universalLink: '' };
  /** Requests (by URL) the network swallows: no answer, ever. */
  hang: (url: URL) => boolean = () => false;
  readonly hung: string[] = [];
  /** Why WeChat's answer never reached the plugin (empty while it can). */
  wechatLost = '';
  exited = false;
  settingsOpened = 0;

  constructor(opts: PhoneOptions) {
    this.platform = opts.platform;
    this.devstackUrl = opts.devstackUrl;
    this.deviceId = opts.deviceId;
    this.assetsDir = opts.assetsDir;
    this.wechat.user = `wx-${opts.deviceId}`;
    this.plugins = new Map(declaredPlugins(this.platform).map((p) => [p.id, p]));
    this.handlers = models(this);
  }

  get dirs(): Record<string, string> {
    return DIRS[this.platform];
  }

  /** Puts the shell into `page`: the bridge, the native side, the web view's local server. */
  async attach(page: Page): Promise<void> {
    this.page = page;
    const config: ShellConfig = {
      httpEnabled: projectConfig(this.platform).httpEnabled,
      debug: true,
      loggingEnabled: false,
    };
    await page.exposeBinding(TO_NATIVE, (_source, message: string) => {
      void this.receive(message);
    });
    await page.addInitScript({ content: shellScript(this.platform, config) });
    page.on('framenavigated', (frame) => {
      // A reload starts a new web page: listeners and kept calls of the old one are gone.
      if (frame === page.mainFrame()) this.listeners.clear();
    });
    await page.route(`${PAGE_ORIGIN}/**`, (route) => this.serve(route));
  }

  /** Starts the app as the launcher does. */
  async launch(): Promise<void> {
    this.exited = false;
    await this.page!.goto(`${PAGE_ORIGIN}/`);
  }

  /** The app killed and started again (the stores survive). */
  async restart(): Promise<void> {
    await this.launch();
  }

  /** The screen's pixels per point. */
  async screenScale(): Promise<number> {
    return (await this.page?.evaluate(() => window.devicePixelRatio)) ?? 1;
  }

  /** The web view's size in points. */
  viewport(): { width: number; height: number } {
    return this.page?.viewportSize() ?? { width: 0, height: 0 };
  }

  plugin(id: string): DeclaredPlugin | undefined {
    return this.plugins.get(id);
  }

  callsOf(pluginId: string, methodName?: string): BridgeCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (!methodName || c.methodName === methodName));
  }

  // ---------------- bridge ----------------

  private async receive(message: string): Promise<void> {
    let call: BridgeCall;
    try {
      call = JSON.parse(message) as BridgeCall;
    } catch {
      return;
    }
    if (call.type === 'js.error' || call.type === 'cordova') return;
    if (call.pluginId === 'Console') return;
    this.calls.push(call);
    const plugin = this.plugins.get(call.pluginId);
    if (!plugin) {
      // Android answers an unknown plugin with an error; iOS logs it and never answers.
      if (this.platform === 'android')
        this.send(call, { error: { message: `unable to find plugin : ${call.pluginId}` } });
      this.dropped.push(`${call.pluginId} (no such plugin)`);
      return;
    }
    const name = call.methodName;
    if (name === 'addListener') {
      const list = this.listeners.get(call.pluginId) ?? [];
      list.push({ callbackId: call.callbackId, eventName: String(call.options.eventName) });
      this.listeners.set(call.pluginId, list);
      return;
    }
    if (name === 'removeListener') {
      const list = this.listeners.get(call.pluginId) ?? [];
      this.listeners.set(
        call.pluginId,
        list.filter((l) => l.callbackId !== call.options.callbackId),
      );
      return;
    }
    if (name === 'removeAllListeners') {
      this.listeners.delete(call.pluginId);
      this.send(call, { data: {} });
      return;
    }
    if (!plugin.methods.some((m) => m.name === name)) {
      // Neither bridge answers a method the plugin does not have; both only log it.
      this.dropped.push(`${call.pluginId}.${name}`);
      return;
    }
    const handler = this.handlers[call.pluginId]?.[name];
    if (!handler) {
      this.unmodelled.push(`${call.pluginId}.${name}`);
      this.send(call, {
        error: { message: `${call.pluginId}.${name} has no model in the phone harness`, code: 'UNMODELLED' },
      });
      return;
    }
    const ctx: CallContext = {
      phone: this,
      call,
      resolve: (data) => this.send(call, { data }),
      reject: (message, code) => this.send(call, { error: { message, code } }),
    };
    try {
      const out = await handler(call.options ?? {}, ctx);
      if (out !== PENDING) this.send(call, { data: out });
    } catch (e) {
      if (e instanceof Rejection)
        this.send(call, { error: { message: e.message, code: e.code, data: e.data } });
      else this.send(call, { error: { message: String((e as Error)?.message ?? e) } });
    }
  }

  /** One answer to the page, in the platform's own shape. */
  private send(
    call: BridgeCall,
    result: { data?: unknown; error?: { message: string; code?: string; data?: unknown } },
    save = false,
  ): void {
    const page = this.page;
    if (!page || page.isClosed()) return;
    const payload: Record<string, unknown> = {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      save,
      success: !result.error,
    };
    if (result.error) {
      const err: Record<string, unknown> = { message: result.error.message };
      if (this.platform === 'ios') err.errorMessage = result.error.message;
      if (result.error.code !== undefined) err.code = result.error.code;
      if (result.error.data !== undefined) err.data = result.error.data;
      payload.error = err;
    } else if (result.data !== undefined && result.data !== null) {
      payload.data = result.data;
    } else if (this.platform === 'ios') {
      // iOS always sends a dictionary; Android leaves an empty result out.
      payload.data = {};
    }
    const json = JSON.stringify(payload);
    const run =
      this.platform === 'android'
        ? page.evaluate((d) => {
            const b = (window as unknown as { androidBridge: { onmessage?: (e: { data: string }) => void } })
              .androidBridge;
            b.onmessage?.({ data: d });
          }, json)
        : page.evaluate((d) => {
            (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(
              JSON.parse(d),
            );
          }, json);
    run.catch(() => {});
  }

  /** A plugin event to the page's listeners (notifyListeners). */
  emit(pluginId: string, eventName: string, data: Record<string, unknown> = {}): boolean {
    const list = (this.listeners.get(pluginId) ?? []).filter((l) => l.eventName === eventName);
    for (const l of list) {
      this.send(
        { callbackId: l.callbackId, pluginId, methodName: 'addListener', options: {} },
        { data },
        true,
      );
    }
    return list.length > 0;
  }

  hasListeners(pluginId: string, eventName: string): boolean {
    return (this.listeners.get(pluginId) ?? []).some((l) => l.eventName === eventName);
  }

  // ---------------- system actions ----------------

  /** Android's back key, as the App plugin handles it. */
  async pressBack(): Promise<void> {
    if (this.platform !== 'android') throw new Error('iOS has no back key');
    const page = this.page!;
    const canGoBack = await page.evaluate(() => history.length > 1);
    if (this.hasListeners('App', 'backButton')) {
      this.emit('App', 'backButton', { canGoBack });
    } else if (canGoBack) {
      await page.goBack();
    } else {
      this.exited = true;
    }
  }

  /** The app to the background and back, with the events each platform sends. */
  async background(): Promise<void> {
    this.emit('App', 'appStateChange', { isActive: false });
    this.emit('App', 'pause');
    await this.setHidden(true);
  }

  async foreground(): Promise<void> {
    await this.setHidden(false);
    this.emit('App', 'appStateChange', { isActive: true });
    this.emit('App', 'resume');
  }

  private async setHidden(hidden: boolean): Promise<void> {
    await this.page!.evaluate((h) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (h ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }

  /** A link opened into the app (custom scheme or, on iOS, a universal link). */
  openUrl(url: string): void {
    this.emit('App', 'appUrlOpen', { url });
  }

  setNetwork(connected: boolean, connectionType = connected ? 'wifi' : 'none'): void {
    this.network = { connected, connectionType };
    this.emit('Network', 'networkStatusChange', { ...this.network });
  }

  // ---------------- the web view's local server ----------------

  private async serve(route: Route): Promise<void> {
    const req = route.request();
    const url = new URL(req.url());
    try {
      if (url.pathname === '/_capacitor_http_interceptor_') {
        // GETs under CapacitorHttp come here; the native side makes the request.
        const target = url.searchParams.get('u') ?? '';
        const headers = { ...req.headers() };
        const ua = headers['x-cap-user-agent'];
        delete headers['x-cap-user-agent'];
        if (ua) headers['user-agent'] = ua;
        const res = await this.nativeFetch(target, {
          method: req.method(),
          headers,
          body: req.postDataBuffer() ?? undefined,
        });
        if (!res) return; // hung: the web view waits
        await route.fulfill({ status: res.status, headers: res.headers, body: res.body });
        return;
      }
      const fileAt = url.pathname.startsWith('/_capacitor_file_')
        ? decodeURIComponent(url.pathname.slice('/_capacitor_file_'.length))
        : null;
      if (fileAt !== null) {
        const f = this.files.get(fileAt);
        if (!f) return route.fulfill({ status: 404, body: '' });
        return route.fulfill({ status: 200, headers: { 'content-type': mimeOf(fileAt) }, body: f.bytes });
      }
      let rel = decodeURIComponent(url.pathname).replace(/^\/+/, '');
      let file = path.join(this.assetsDir, rel);
      if (!rel || !file.startsWith(this.assetsDir) || !existsSync(file) || !path.extname(file)) {
        // The local server answers the app's routes with its page.
        rel = 'index.html';
        file = path.join(this.assetsDir, rel);
      }
      await route.fulfill({
        status: 200,
        headers: { 'content-type': mimeOf(file) },
        body: readFileSync(file),
      });
    } catch (e) {
      if (!this.page?.isClosed()) console.warn('[phone] local server', String(e));
    }
  }

  /**
   * A request the platform makes for the page (CapacitorHttp). Null when the network swallowed
   * it: the caller never hears back.
   */
  async nativeFetch(
    target: string,
    init: { method: string; headers: Record<string, string>; body?: Buffer | string },
  ): Promise<{ status: number; headers: Record<string, string>; body: Buffer; url: string } | null> {
    const url = new URL(target);
    if (this.hang(url)) {
      this.hung.push(`${init.method} ${url.pathname}`);
      await new Promise(() => {});
    }
    if (!this.network.connected)
      throw new Rejection('Unable to resolve host: no network', 'UnknownHostException');
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(init.headers)) {
      if (/^(host|content-length|connection|accept-encoding|origin|referer)$/i.test(k)) continue;
      headers[k] = v;
    }
    const method = init.method.toUpperCase();
    const res = await fetch(url, {
      method,
      headers,
      body:
        method === 'GET' || method === 'HEAD' || init.body === undefined
          ? undefined
          : typeof init.body === 'string'
            ? init.body
            : new Uint8Array(init.body),
    });
    const out: Record<string, string> = {};
    res.headers.forEach((v, k) => (out[k] = v));
    delete out['content-encoding'];
    delete out['content-length'];
    return { status: res.status, headers: out, body: Buffer.from(await res.arrayBuffer()), url: res.url };
  }

  /** The server's own address for a path the app keeps (convertFileSrc). */
  fileSrc(absPath: string): string {
    return `${SERVER_URL[this.platform]}/_capacitor_file_${absPath}`;
  }
}

function mimeOf(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}
