import { computed, ref } from 'vue';
import { replaceStack } from '@/core/screens';
import { throttle } from '@/core/throttle';
import { navigator } from '@/core/navigator';
import { Controller, find } from '@/core/registry';
import { HttpObserver } from '@/clients/backend/HttpObserver';
import { AzLoginReqModel } from '@/records/backend/AzLoginReqModel';
import type { KpUserModel } from '@/records/backend/KpUserModel';
import { JsonShapeError } from '@/records/backend/json-need';
import { onAppResume } from '@/platform/app-state';
import { qq, type QqLoginResponse } from '@/platform/qq';
import { wechat, type WechatAuthResponse } from '@/platform/wechat';
import { UserStore } from '@/store/UserStore';
import { SIGN_IN_WAY_TEXT } from '@/store/signed-in-account';
import { Loading } from '@/ui/Loading';
import { toast } from '@/ui/toast';
import { WechatOauthClient } from './WechatOauthClient';
import SignHelpView from './SignHelpView.vue';
import KpLoginPhoneView from './KpLoginPhoneView.vue';

import { LOGIN_FAILED, LOGIN_OK, WECHAT_MISSING } from './messages';
import { log } from '@/platform/log';

// The phone tests read the screen's texts off this module.
export { LOGIN_FAILED, LOGIN_OK, WECHAT_MISSING };

export const LoginType = { phone: 1, wechat: 2, qq: 3 } as const;

/** How long an answer may still come after the user is back in the app before the attempt is dropped. */
export const ANSWER_GRACE_MS = 3000;

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The login screen: the agreement box, the methods the configuration offers, WeChat and QQ answers. */
export class KpLoginController extends Controller {
  readonly agreed = ref(false);
  readonly phoneExpanded = ref(false);
  readonly hasMoreTypes = ref(false);
  /** A WeChat or QQ sign-in is under way; further starts of either are ignored. */
  signingIn = false;
  loginTypes: readonly number[] = [];

  readonly phoneLabel = computed(() =>
    this.hasMoreTypes.value && !this.phoneExpanded.value ? '更多登录方式' : SIGN_IN_WAY_TEXT.phone,
  );

  // One throttle per button: taps while the previous tap's action runs are ignored.
  readonly wechatTap = throttle(() => this.wechatLogin());
  readonly qqTap = throttle(() => this.qqLogin());
  readonly keyTap = throttle(() => this.clickKeyLogin());
  readonly phoneTap = throttle(() => this.clickLoginPhone());

  private stopWechat: (() => void) | null = null;
  private stopQq: (() => void) | null = null;
  private stopResume: (() => void) | null = null;
  private lastQq: QqLoginResponse | null = null;
  /** WeChat or QQ has been asked and has not answered yet. */
  private awaitingAnswer = false;
  private graceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly oauth: WechatOauthClient = new WechatOauthClient()) {
    super();
  }

  static get to(): KpLoginController {
    return find(KpLoginController);
  }

  override onInit(): void {
    const offered = UserStore.to.configModel?.configVo.loginTypes ?? [];
    // Without a QQ bridge (phones) QQ is left out exactly as if the configuration lacked it.
    this.loginTypes = offered.filter((t) => t !== LoginType.qq || qq.available);
    this.hasMoreTypes.value = this.loginTypes.length >= 2;
    this.stopWechat = wechat.onAuthResponse((r) => void this.onWechatResponse(r));
    this.stopQq = qq.onLoginResponse((r) => {
      if (r === this.lastQq) return;
      this.lastQq = r;
      void this.onQqResponse(r);
    });
    // Back from WeChat or QQ by the app switcher, no answer ever comes: do not leave the buttons dead.
    this.stopResume = onAppResume(() => this.onResume());
  }

  private onResume(): void {
    if (!this.awaitingAnswer || this.graceTimer !== null) return;
    this.graceTimer = setTimeout(() => {
      this.graceTimer = null;
      if (this.awaitingAnswer) {
        this.awaitingAnswer = false;
        this.endAttempt();
      }
    }, ANSWER_GRACE_MS);
  }

  private answered(): void {
    this.awaitingAnswer = false;
    if (this.graceTimer !== null) clearTimeout(this.graceTimer);
    this.graceTimer = null;
  }

  override onClose(): void {
    this.stopWechat?.();
    this.stopQq?.();
    this.stopResume?.();
    this.stopWechat = this.stopQq = this.stopResume = null;
    this.answered();
  }

  offers(type: number): boolean {
    return this.loginTypes.includes(type);
  }

  toggleAgreed(): void {
    this.agreed.value = !this.agreed.value;
  }

  /** Runs `start` at once when agreed; otherwise asks first, and agreeing ticks the box too. */
  private withAgreement(start: () => unknown): Promise<unknown> {
    if (this.agreed.value) return Promise.resolve(start());
    void navigator.push(SignHelpView, {
      kind: 'sheet',
      ignoreBack: true,
      props: {
        onAgree: () => {
          this.agreed.value = true;
          void Promise.resolve(start()).catch((e: unknown) => log.warn('sign-in', `${reason(e)}`));
        },
      },
    });
    return Promise.resolve();
  }

  clickKeyLogin(): Promise<unknown> {
    return this.withAgreement(() => this.keySignIn());
  }

  /** One-key sign-in under the overlay the back action may take away. Resolves true when signed in. */
  async keySignIn(): Promise<boolean> {
    const leave = Loading.showLeavable({ clearMask: true });
    const outcome = await UserStore.to.signKeyAz(leave);
    // Left with the back action: the user walked away, nothing to say.
    if (outcome.kind === 'abandoned') return false;
    if (outcome.kind === 'signed-in') {
      void replaceStack('home');
      toast(LOGIN_OK);
      Loading.dismiss();
      return true;
    }
    Loading.dismiss();
    // A transport failure has been reported as "网络错误" by the client's hooks.
    if (outcome.kind === 'refused' || outcome.why !== 'transport') toast(LOGIN_FAILED);
    return false;
  }

  wechatLogin(): Promise<unknown> {
    return this.withAgreement(() => this.startWechat());
  }

  qqLogin(): Promise<unknown> {
    return this.withAgreement(() => this.startQq());
  }

  clickLoginPhone(): Promise<unknown> {
    return this.withAgreement(() => {
      if (this.hasMoreTypes.value && !this.phoneExpanded.value) {
        this.phoneExpanded.value = true;
        return;
      }
      // Resolves when the phone screen goes away, so the line's throttle keeps a double tap to one screen.
      return navigator.push(KpLoginPhoneView, { name: '/KpLoginPhoneView' });
    });
  }

  private endAttempt(message?: string): void {
    this.signingIn = false;
    Loading.dismiss();
    if (message) toast(message);
  }

  async startWechat(): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    Loading.show();
    if (!(await wechat.isInstalled())) return this.endAttempt(WECHAT_MISSING);
    this.awaitingAnswer = true;
    const { sent } = await wechat.sendAuth('snsapi_userinfo');
    // WeChat could not be asked at all (not installed, not registered): nothing will answer.
    if (!sent) {
      this.answered();
      this.endAttempt(LOGIN_FAILED);
    }
  }

  async onWechatResponse(r: WechatAuthResponse): Promise<void> {
    this.answered();
    // Cancelled or refused in WeChat: the user knows, nothing to say.
    if (r.errCode !== 0) return this.endAttempt();
    if (!r.code) return this.endAttempt();
    const vo = UserStore.to.configModel?.configVo;
    // From here on the user waits for our requests, and may walk away from them.
    const leave = Loading.showLeavable();
    let reply: Record<string, unknown>;
    try {
      reply = await this.oauth.exchangeCode(vo?.wechatAppId ?? '', vo?.wechatAppSecret ?? '', r.code, leave);
    } catch (e) {
      if (leave.aborted) return this.walkedAway();
      log.warn('wechat', `code exchange failed: ${reason(e)}`);
      return this.endAttempt(LOGIN_FAILED);
    }
    if (leave.aborted) return this.walkedAway();
    const unionid = reply['unionid'];
    // An exchange answer without the id is not a sign-in: say so rather than stop in silence.
    if (typeof unionid !== 'string' || unionid === '') return this.endAttempt(LOGIN_FAILED);
    await this.signIn(new AzLoginReqModel({ wechat: unionid }), leave);
  }

  /** Left with the back action: the overlay is gone already and nothing is said. */
  private walkedAway(): void {
    this.signingIn = false;
  }

  async startQq(): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    Loading.show();
    try {
      await qq.setPermissionGranted(true);
    } catch (e) {
      // A bridge that throws here would otherwise leave the overlay up and every button dead.
      log.warn('qq', `privacy grant failed: ${reason(e)}`);
      return this.endAttempt(LOGIN_FAILED);
    }
    this.awaitingAnswer = true;
    const sent = await qq.login(['get_user_info']);
    if (!sent) {
      this.answered();
      this.endAttempt(LOGIN_FAILED);
    }
  }

  async onQqResponse(r: QqLoginResponse): Promise<void> {
    this.answered();
    if (r.ret !== 0 || !r.openid) return this.endAttempt(LOGIN_FAILED);
    await this.signIn(new AzLoginReqModel({ qq: r.openid }), Loading.showLeavable());
  }

  /** The backend step of WeChat and QQ; its failures are shown by the client's hooks. */
  private async signIn(request: AzLoginReqModel, leave: AbortSignal): Promise<void> {
    let user: KpUserModel | null = null;
    try {
      user = await HttpObserver.requestSign3rd(request, { signal: leave });
    } catch (e) {
      if (leave.aborted) return this.walkedAway();
      log.warn('sign-in', `backend step failed: ${reason(e)}`);
      // A transport failure has been reported by the client's hooks; a reply of the wrong shape has not.
      if (e instanceof JsonShapeError) return this.endAttempt(LOGIN_FAILED);
    }
    if (user) {
      UserStore.to.userModel.value = user;
      UserStore.to.signedInWith(request.qq ? 'qq' : 'wechat');
      void replaceStack('home');
      toast(LOGIN_OK);
    }
    this.endAttempt();
  }
}
