import { Capacitor, registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { openDevAuth, POPUP_BLOCKED, randomState } from '@/platform/dev-auth-popup';
import { log } from '@/platform/log';

/** The QQ SDK's answer to a login. ret 0 = approved, -2 = cancelled. */
export interface QqLoginResponse {
  ret: number;
  msg?: string;
  openid?: string;
  accessToken?: string;
}

interface QqPlugin {
  setPermissionGranted(options: { granted: boolean }): Promise<void>;
  register(options: { appId: string; universalLink: string }): Promise<{ ok: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
  login(options?: { scope?: string }): Promise<{ sent: boolean }>;
  addListener(event: 'loginResponse', fn: (r: QqLoginResponse) => void): Promise<PluginListenerHandle>;
}

/** The browser's QQ: the devstack's authorisation page stands in for the QQ app. */
class QqWeb extends WebPlugin implements QqPlugin {
  private appId = '';
  private granted = false;

  async setPermissionGranted(options: { granted: boolean }): Promise<void> {
    this.granted = options.granted;
  }

  async register(options: { appId: string }): Promise<{ ok: boolean }> {
    // The SDK must not start before the user has agreed to its privacy terms.
    if (!this.granted) return { ok: false };
    this.appId = options.appId;
    return { ok: true };
  }

  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: true };
  }

  async login(): Promise<{ sent: boolean }> {
    if (this.appId === '') return { sent: false };
    const state = randomState();
    void openDevAuth('qq', { appid: this.appId }, state, { ret: -2 }).then((a) => {
      const r: QqLoginResponse = a
        ? {
            ret: typeof a.ret === 'number' ? a.ret : -1,
            openid: typeof a.openid === 'string' ? a.openid : undefined,
            accessToken: typeof a.accessToken === 'string' ? a.accessToken : undefined,
          }
        : { ret: -3, msg: POPUP_BLOCKED };
      this.notifyListeners('loginResponse', r);
    });
    return { sent: true };
  }
}

/**
 * QQ on Android and iOS: no maintained Capacitor plugin carries the QQ SDK, so the bridge says it
 * is not there and answers every call as "not done" instead of failing.
 */
class QqUnavailable extends WebPlugin implements QqPlugin {
  async setPermissionGranted(): Promise<void> {}
  async register(): Promise<{ ok: boolean }> {
    return { ok: false };
  }
  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: false };
  }
  async login(): Promise<{ sent: boolean }> {
    return { sent: false };
  }
}

const plugin = registerPlugin<QqPlugin>('TolvaneQq', {
  web: () => new QqWeb(),
  android: () => new QqUnavailable(),
  ios: () => new QqUnavailable(),
});

/** The QQ bridge: privacy grant, registration, login, and the stream of login answers. */
export const qq = {
  /** False on phones: the login screen leaves QQ out and start-up does not register it. */
  get available(): boolean {
    return Capacitor.getPlatform() === 'web';
  },
  async setPermissionGranted(granted = true): Promise<void> {
    await plugin.setPermissionGranted({ granted });
  },
  async register(appId: string, universalLink = ''): Promise<void> {
    const { ok } = await plugin.register({ appId, universalLink });
    if (!ok) throw new Error('QQ registration was refused');
  },
  async isInstalled(): Promise<boolean> {
    try {
      return (await plugin.isInstalled()).installed;
    } catch {
      return false;
    }
  },
  /** Starts a login; the answer comes on `onLoginResponse`. */
  async login(scope: string[] = ['get_user_info']): Promise<boolean> {
    try {
      return (await plugin.login({ scope: scope.join(',') })).sent;
    } catch (e) {
      log.warn('qq', 'login failed', e);
      return false;
    }
  },
  onLoginResponse(fn: (r: QqLoginResponse) => void): () => void {
    const handle = plugin.addListener('loginResponse', fn);
    return () => void handle.then((h) => h.remove());
  },
};
