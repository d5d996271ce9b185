import { registerPlugin, WebPlugin } from '@capacitor/core';
import { openDevAuth, POPUP_BLOCKED, randomState } from '@/platform/dev-auth-popup';
import { settings } from '@/platform/settings';
import type { WechatAuthResponse, WechatPlugin } from './wechat-plugin';
import { log } from '@/platform/log';

export type { WechatAuthResponse } from './wechat-plugin';

/** The browser's WeChat: the devstack's authorisation page stands in for the WeChat app. */
class WechatWeb extends WebPlugin implements WechatPlugin {
  private appId = '';

  async register(options: { appId: string }): Promise<{ ok: boolean }> {
    this.appId = options.appId;
    return { ok: true };
  }

  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: true };
  }

  async sendAuth(options: { scope: string; state: string }): Promise<{ sent: boolean }> {
    if (this.appId === '') return { sent: false };
    const answer = openDevAuth('wechat', { appid: this.appId, scope: options.scope }, options.state, {
      errCode: -2,
      state: options.state,
    });
    void answer.then((a) => {
      const r: WechatAuthResponse = a
        ? {
            errCode: typeof a.errCode === 'number' ? a.errCode : -1,
            code: typeof a.code === 'string' ? a.code : undefined,
            state: options.state,
          }
        : { errCode: -3, errStr: POPUP_BLOCKED, state: options.state };
      this.notifyListeners('authResponse', r);
    });
    return { sent: true };
  }
}

const phone = () => import('./wechat-phone').then((m) => new m.WechatPhone());
const plugin = registerPlugin<WechatPlugin>('TolvaneWechat', {
  web: () => new WechatWeb(),
  android: phone,
  ios: phone,
});

/** The WeChat bridge: registration, authorisation, and the stream of its answers. */
export const wechat = {
  /** Registers the app under its WeChat app id; an empty id is a failure. */
  async register(appId: string | undefined, universalLink = settings.wechatUniversalLink): Promise<void> {
    if (!appId) throw new Error('WeChat app id is missing');
    const { ok } = await plugin.register({ appId, universalLink });
    if (!ok) throw new Error('WeChat registration was refused');
  },
  async isInstalled(): Promise<boolean> {
    try {
      return (await plugin.isInstalled()).installed;
    } catch {
      return false;
    }
  },
  /** Asks WeChat for a sign-in code; the answer comes on `onAuthResponse`. Returns the state sent. */
  async sendAuth(scope = 'snsapi_userinfo'): Promise<{ sent: boolean; state: string }> {
    const state = randomState();
    try {
      return { sent: (await plugin.sendAuth({ scope, state })).sent, state };
    } catch (e) {
      log.warn('wechat', 'sendAuth failed', e);
      return { sent: false, state };
    }
  },
  /** Subscribes to authorisation answers; returns the unsubscribe. */
  onAuthResponse(fn: (r: WechatAuthResponse) => void): () => void {
    const handle = plugin.addListener('authResponse', fn);
    return () => void handle.then((h) => h.remove());
  },
};
