// Unit-test support: a simulated Android or iOS web view, and the plugins the phone code uses,
// each replaced at its JavaScript boundary by a fake that answers as the plugin documents.
// Imports nothing from Capacitor or the app: it must run before either registers a plugin.

export type PhonePlatform = 'android' | 'ios';

/** Makes Capacitor report `platform`, the way the native web views announce themselves. */
export function simulatePhone(platform: PhonePlatform): void {
  const w = globalThis as unknown as Record<string, unknown>;
  if (platform === 'android') w.androidBridge = { postMessage: () => {} };
  else w.webkit = { messageHandlers: { bridge: { postMessage: () => {} } } };
}

/** A rejection shaped like Capacitor's for a plugin the native project lacks. */
export function unimplemented(name: string): Error & { code: string } {
  return Object.assign(new Error(`"${name}" plugin is not implemented on this platform`), {
    code: 'UNIMPLEMENTED',
  });
}

type Listener = (...a: unknown[]) => void;

export interface PhoneWorld {
  platform: PhonePlatform;
  deviceId: string;
  /** What CapacitorWechat.initialize does: resolve, or reject like a missing native plugin. */
  wechat: 'present' | 'missing';
  wechatInstalled: boolean;
  /** The authorisation's outcome, as the plugin resolves or rejects it. */
  wechatAuth: () => Promise<{ code: string; state?: string }>;
  files: Map<string, string>;
  calls: { settings: unknown[]; wechatInit: unknown[]; wechatAuth: unknown[] };
}

export const world: PhoneWorld = {
  platform: 'android',
  deviceId: 'f1e2d3c4b5a69788',
  wechat: 'present',
  wechatInstalled: true,
  wechatAuth: async () => ({ code: 'wx-code-1' }),
  files: new Map(),
  calls: { settings: [], wechatInit: [], wechatAuth: [] },
};

export function resetWorld(platform: PhonePlatform): void {
  Object.assign(world, {
    platform,
    wechat: 'present',
    wechatInstalled: true,
    wechatAuth: async () => ({ code: 'wx-code-1' }),
    files: new Map(),
    calls: { settings: [], wechatInit: [], wechatAuth: [] },
  });
}

export const Device = {
  async getId() {
    return { identifier: world.deviceId };
  },
  async getInfo() {
    return world.platform === 'android'
      ? {
          platform: 'android',
          operatingSystem: 'android',
          osVersion: '14',
          androidSDKVersion: 34,
          model: 'Pixel 7',
          manufacturer: 'Google',
          isVirtual: false,
          webViewVersion: '120.0',
        }
      : {
          platform: 'ios',
          operatingSystem: 'ios',
          osVersion: '17.2',
          iOSVersion: 170200,
          model: 'iPhone',
          manufacturer: 'Apple',
          isVirtual: false,
          webViewVersion: '17.2',
        };
  },
};

const appListeners = new Map<string, Listener[]>();
export const App = {
  async getInfo() {
    return { name: 'Tolvane', id: 'com.tolvane.app', build: '1', version: '1.0.0' };
  },
  async getState() {
    return { isActive: true };
  },
  async addListener(event: string, fn: Listener) {
    appListeners.set(event, [...(appListeners.get(event) ?? []), fn]);
    return {
      remove: async () =>
        appListeners.set(
          event,
          (appListeners.get(event) ?? []).filter((f) => f !== fn),
        ),
    };
  },
  async removeAllListeners() {
    appListeners.clear();
  },
  async exitApp() {},
  async minimizeApp() {},
};

export const NativeSettings = {
  async open(options: unknown) {
    world.calls.settings.push(options);
    return { status: true };
  },
};

export const CapacitorWechat = {
  async initialize(options: unknown) {
    world.calls.wechatInit.push(options);
    if (world.wechat === 'missing') throw unimplemented('CapacitorWechat');
  },
  async isInstalled() {
    if (world.wechat === 'missing') throw unimplemented('CapacitorWechat');
    return { installed: world.wechatInstalled };
  },
  async auth(options: unknown) {
    world.calls.wechatAuth.push(options);
    return world.wechatAuth();
  },
};

export const Filesystem = {
  /** Without an encoding the plugin answers the file as Base64 on Android and iOS. */
  async readFile({ path }: { path: string }) {
    const data = world.files.get(path);
    if (data === undefined) throw new Error('File does not exist.');
    return { data };
  },
};
