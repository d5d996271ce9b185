import axios from 'axios';
import { shallowRef } from 'vue';
import { EmptySafe } from '@/app/EmptySafe';
import { navigator } from '@/app/navigator';
import { Controller, find } from '@/app/registry';
import { DioForce } from '@/backend/DioForce';
import { HttpObserver } from '@/backend/HttpObserver';
import { HeldReports } from '@/backend/CustomInterceptor';
import { errorText } from '@/backend/log-mask';
import { MtTtsTokenUtil } from '@/backend/MtTtsTokenUtil';
import { KpAppInfoModel } from '@/backend/records/KpAppInfoModel';
import type { KpConfigModel } from '@/backend/records/KpConfigModel';
import type { KpUserModel } from '@/backend/records/KpUserModel';
import { goLogin } from '@/features/account/login-route';
import { goLaunchNext } from '@/features/promo/launch-step';
import { PvManagerUtil } from '@/features/promo/PvManagerUtil';
import { nativeChannel } from '@/platform/native-channel';
import { network, type NetworkState } from '@/platform/network';
import { qq } from '@/platform/qq';
import { wechat } from '@/platform/wechat';
import { StorageService } from '@/store/StorageService';
import { UserStore } from '@/store/UserStore';
import { saveConfigCache } from '@/store/config-cache';
import { Loading } from '@/ui/Loading';
import { toast } from '@/ui/toast';
import KpProtocolView from './KpProtocolView.vue';
import { enterWithKeptConfig, keptStartConfig } from './offline-start';
import { fixedLog, log } from '@/platform/log';

export const PROTOCOL_KEY = 'protocol';
export const MAX_CONFIG_ATTEMPTS = 5;
export const CONFIG_RETRY_MS = 3000;
export const INIT_FAILED = 'App初始化失败，请重启App';
export const NETWORK_FAILED = '网络连接失败，请检查网络';
export const START_REFUSED = '启动失败，请稍后重试';

/** Carries the app from a cold start to its first real screen. */
export class KpInitController extends Controller {
  /** Configuration attempts started so far. */
  attempts = 0;
  /** What the start screen says when the flow cannot go on by itself; null while it can. */
  readonly failure = shallowRef<string | null>(null);
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The configuration failed in transport five times. */
  private gaveUp = false;
  /** Automatic sign-in sent with the configuration; its answer is applied only after it. */
  private earlySign: Promise<KpUserModel | null> | null = null;
  /** What the automatic sign-in sent early would tell the user, held until the configuration is in. */
  private earlySignReports: HeldReports | null = null;
  private closed = false;
  /** Stops waiting for the backend or the network to come back. */
  private stopWaiting: (() => void) | null = null;

  constructor(private readonly net: NetworkState = network) {
    super();
  }

  static get to(): KpInitController {
    return find(KpInitController);
  }

  override onReady(): void {
    this.startInit();
  }

  override onClose(): void {
    this.closed = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.stopWaiting?.();
  }

  judgetIsAgreeProtocol(): boolean {
    return StorageService.to.getBool(PROTOCOL_KEY);
  }

  startInit(): void {
    if (this.judgetIsAgreeProtocol()) {
      void this.haveAgreeProtocol();
      return;
    }
    void navigator.push(KpProtocolView, {
      kind: 'sheet',
      barrierDismissible: false,
      ignoreBack: true,
      props: {
        onAgree: () => {
          void StorageService.to.setBool(PROTOCOL_KEY).then(() => this.haveAgreeProtocol());
        },
      },
    });
  }

  async haveAgreeProtocol(): Promise<void> {
    this.failure.value = null;
    this.stopWaiting?.();
    this.stopWaiting = null;
    // A returning user opens on the kept sign-in and configuration, network or not: no backend
    // round trip stands before the home. The fresh answers apply when they come; a refused
    // sign-in still ends on the login screen.
    if (keptStartConfig() !== null && (await this.goOnWithKeptConfig(false))) return;
    await DioForce.requestHeadUrl();
    if (this.closed) return;
    if (!EmptySafe.isNotEmpty(DioForce.domain)) {
      if (await this.goOnWithKeptConfig(true)) return;
      this.failure.value = NETWORK_FAILED;
      this.waitForBackend();
      return;
    }
    DioForce.configUrl(DioForce.domain!);

    await this.readIdentity();
    await this.getConfigModel();
  }

  private async readIdentity(): Promise<void> {
    const identity = await nativeChannel.initApp();
    const record = identity === null ? null : parseIdentity(identity);
    if (record === null) toast(INIT_FAILED);
    else UserStore.to.appInfoModel = record;
  }

  /**
   * With a stored sign-in and the configuration of an earlier start, a start without the backend
   * goes on to the home shell at once and refreshes both in the background.
   */
  private async goOnWithKeptConfig(failedJustNow: boolean): Promise<boolean> {
    const kept = keptStartConfig();
    if (kept === null || this.closed) return false;
    if (!UserStore.to.hasAppInfo) await this.readIdentity();
    if (this.closed) return false;
    Loading.dismiss();
    await enterWithKeptConfig(kept, this.net, failedJustNow);
    return true;
  }

  /** The start screen goes on by itself when discovery or the network comes back. */
  private waitForBackend(): void {
    const offFound = DioForce.onDomainFound(() => this.resumeByItself());
    // Only the device's own connection coming back counts: a late answer to a request of the failed
    // attempt also makes the app look reachable again, and retrying on that would loop while the
    // backend keeps refusing.
    let connected = this.net.hasConnection();
    const offNet = this.net.onChange(() => {
      const was = connected;
      connected = this.net.hasConnection();
      if (connected && !was) this.resumeByItself();
    });
    this.stopWaiting = () => {
      offFound();
      offNet();
    };
  }

  private resumeByItself(): void {
    if (this.closed || this.failure.value !== NETWORK_FAILED) return;
    this.retry();
  }

  /** One configuration attempt; errors retry 3 s later, five attempts in all. */
  async getConfigModel(): Promise<void> {
    if (this.closed) return;
    // The speech token's answer is dropped and the promotions are only read once the configuration
    // is in, so both go out with the configuration request instead of before and after it. One
    // attempt says one thing: what they would tell the user waits for the configuration's outcome.
    const companions = new HeldReports();
    const dropCompanions = () => {
      companions.drop();
      this.earlySignReports?.drop();
    };
    void MtTtsTokenUtil.init(companions);
    this.attempts++;
    // Below the logo, which it must not cover.
    Loading.show({ clearMask: true, low: true });
    const promotion = PvManagerUtil.to.init(companions);
    promotion.catch(() => {});
    this.sendEarlySign();
    try {
      let config: KpConfigModel | null;
      try {
        config = await HttpObserver.requestConfogModel();
      } catch (e) {
        dropCompanions();
        throw e;
      }
      const user = UserStore.to;
      user.configModel = config;
      Loading.dismiss();
      if (!config) {
        // A failure reply: its message has been shown; this is not retried by itself.
        dropCompanions();
        this.failure.value = START_REFUSED;
        return;
      }
      companions.release();
      this.earlySignReports?.release();
      await promotion;
      const vo = config.configVo;
      await registerSignInBridges(vo.wechatAppId, vo.qqAppId);
      if (vo.loginTypes.length > 0)
        vo.loginTypes = vo.loginTypes.filter((t) => t === 1 || t === 2 || t === 3);
      // Kept for a later start without network.
      void saveConfigCache(config).catch((e: unknown) =>
        log.warn('init', `configuration not kept: ${errorText(e)}`),
      );
      if (this.closed) return;
      if (user.token !== '' && user.userId > 0) {
        const pending = this.earlySign;
        this.earlySign = null;
        this.earlySignReports = null;
        user.autoSign(pending ?? undefined).catch((e: unknown) => {
          // The interceptor has said "网络错误"; leave a way on instead of a silent start screen.
          log.warn('init', `automatic sign-in failed: ${errorText(e)}`);
          if (this.closed) return;
          this.failure.value = NETWORK_FAILED;
          this.waitForBackend();
        });
      } else {
        goLaunchNext(goLogin);
      }
    } catch (e) {
      if (axios.isAxiosError(e)) {
        fixedLog.info('网络异常=====>');
        fixedLog.info(e.message);
        // No backend, but a stored sign-in and a kept configuration: on without waiting.
        if (await this.goOnWithKeptConfig(true)) return;
      } else {
        log.warn('init', 'configuration attempt failed', e);
      }
      if (this.attempts >= MAX_CONFIG_ATTEMPTS) {
        Loading.dismiss();
        toast(INIT_FAILED);
        // The toast says what happened; the screen keeps a way on once the network is back.
        this.failure.value = NETWORK_FAILED;
        this.gaveUp = true;
        this.waitForBackend();
        return;
      }
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        void this.getConfigModel();
      }, CONFIG_RETRY_MS);
    }
  }

  /**
   * A stored sign-in is checked while the configuration loads, so the home shell is one round trip
   * away instead of two. One request serves every configuration attempt; a lost one is sent again.
   */
  private sendEarlySign(): void {
    const user = UserStore.to;
    if (this.earlySign !== null || user.token === '' || user.userId <= 0) return;
    const reports = new HeldReports();
    const sent = HttpObserver.requestAzAutoSign({ reports });
    this.earlySign = sent;
    this.earlySignReports = reports;
    sent.catch(() => {
      if (this.earlySign !== sent) return;
      this.earlySign = null;
      this.earlySignReports = null;
    });
  }

  /** "重试" on the start screen: the whole flow again from discovery, with five attempts anew. */
  retry(): void {
    if (this.retryTimer !== null) return;
    // Five transport failures may mean the stored address no longer answers: look it up again.
    if (this.gaveUp) DioForce.forgetDomain();
    this.gaveUp = false;
    this.attempts = 0;
    void this.haveAgreeProtocol();
  }
}

/** WeChat and QQ are optional: one that cannot register is logged, and the start goes on without it. */
async function registerSignInBridges(wechatAppId?: string | null, qqAppId?: string | null): Promise<void> {
  try {
    await wechat.register(wechatAppId ?? undefined);
  } catch (e) {
    log.warn('init', 'WeChat bridge not registered', e);
  }
  if (!qq.available || !EmptySafe.isNotEmpty(qqAppId)) return;
  try {
    await qq.setPermissionGranted(true);
    await qq.register(qqAppId!, '');
  } catch (e) {
    log.warn('init', 'QQ bridge not registered', e);
  }
}

function parseIdentity(text: string): KpAppInfoModel | null {
  try {
    return KpAppInfoModel.fromJsonText(text);
  } catch (e) {
    log.warn('init', 'device record unreadable', e);
    return null;
  }
}
