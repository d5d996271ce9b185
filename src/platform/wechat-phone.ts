import { WebPlugin } from '@capacitor/core';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import type { WechatAuthResponse, WechatPlugin } from './wechat-plugin';
import { log } from '@/platform/log';

// WeChat's own codes, which the app's answer stream speaks.
const CANCELLED = -2;
const FAILED = -1;

/** The rejection of an authorisation as WeChat's answer code: a cancel is not a failure. */
function authErrorCode(e: unknown): number {
  const err = e as { code?: unknown; message?: unknown } | null;
  if (err && String(err.code) === String(CANCELLED)) return CANCELLED;
  if (err && typeof err.message === 'string' && /cancel/i.test(err.message)) return CANCELLED;
  return FAILED;
}

/** WeChat on Android and iOS through the WeChat plugin, answering in the bridge's shapes. */
export class WechatPhone extends WebPlugin implements WechatPlugin {
  private registered = false;

  async register(options: { appId: string; universalLink?: string }): Promise<{ ok: boolean }> {
    try {
      // iOS refuses to start the SDK without a universal link; Android ignores it.
      await CapacitorWechat.initialize({
        appId: options.appId,
        universalLink: options.universalLink || undefined,
      });
      this.registered = true;
      return { ok: true };
    } catch (e) {
      log.warn('wechat', 'registration failed', e);
      return { ok: false };
    }
  }

  async isInstalled(): Promise<{ installed: boolean }> {
    return CapacitorWechat.isInstalled();
  }

  async sendAuth(options: { scope: string; state: string }): Promise<{ sent: boolean }> {
    if (!this.registered) return { sent: false };
    // The plugin answers when the user comes back from WeChat; the bridge reports it as an event.
    CapacitorWechat.auth({ scope: options.scope, state: options.state }).then(
      (r) => {
        const answer: WechatAuthResponse = { errCode: 0, code: r.code, state: r.state ?? options.state };
        this.notifyListeners('authResponse', answer);
      },
      (e: unknown) => {
        const answer: WechatAuthResponse = {
          errCode: authErrorCode(e),
          errStr: e instanceof Error ? e.message : String(e),
          state: options.state,
        };
        this.notifyListeners('authResponse', answer);
      },
    );
    return { sent: true };
  }
}
