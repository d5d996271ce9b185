import { shallowRef } from 'vue';
import { EmptySafe } from '@/core/EmptySafe';
import { preloadScreen, pushScreen, replaceStack } from '@/core/screens';
import { loadBackend, type Backend } from '@/clients/backend/load-backend';
import type { HeldReports } from '@/clients/backend/CustomInterceptor';
import { errorText } from '@/core/log-mask';
import { KpAppInfoModel } from '@/records/backend/KpAppInfoModel';
import type { KpConfigModel } from '@/records/backend/KpConfigModel';
import type { KpUserModel } from '@/records/backend/KpUserModel';
import { PvManagerUtil } from '@/features/promo/PvManagerUtil';
import { StartRefresh } from '@/features/startup/StartRefresh';
import { nativeChannel } from '@/platform/native-channel';
import { network, type NetworkState } from '@/platform/network';
import { qq } from '@/platform/qq';
import { wechat } from '@/platform/wechat';
import { StorageService } from '@/storage/StorageService';
import { UserStore } from '@/store/UserStore';
import { hasConfigCache, readConfigCache, saveConfigCache } from '@/store/config-cache';
import { Loading } from '@/ui/Loading';
import { toast } from '@/ui/toast';
import { fixedLog, log } from '@/platform/log';
import { yieldToMain } from '@/platform/app-state';

const PROTOCOL_KEY = 'protocol';
const MAX_CONFIG_ATTEMPTS = 5;
const CONFIG_RETRY_MS = 3000;
export const INIT_FAILED = 'App初始化失败，请重启App';
export const NETWORK_FAILED = '网络连接失败，请检查网络';
export const START_REFUSED = '启动失败，请稍后重试';

/**
 * The app's way from a cold start to its first page, in the order it runs: the agreement (first
 * start only); the configuration (backend discovery, the device record, the server configuration
 * with its retries) or, for a returning user, the configuration kept from an earlier start; the
 * automatic sign-in; the promotions' launch page; the first page (the home shell or the login
 * screen). The start screen shows `failure` with 重试 when it cannot go on by itself.
 *
 * Before it: `main.ts` (`Global.init`: portrait, system bars, the stores with the stored sign-in),
 * then `MyApp` (`commonStartInit`: speech, ciphers, the backend client's handlers), which shows the
 * start screen; its controller runs this.
 */
export class StartUp {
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
  /** The backend client, once loaded: a kept start opens the home before it is needed. */
  private backend: Backend | null = null;
  /** Stops waiting for the backend or the network to come back. */
  private stopWaiting: (() => void) | null = null;

  constructor(private readonly net: NetworkState = network) {}

  /** The start screen has gone: nothing more happens on its behalf. */
  stop(): void {
    this.closed = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.stopWaiting?.();
  }

  // The agreement, asked once per installation.

  hasAgreed(): boolean {
    return StorageService.to.getBool(PROTOCOL_KEY);
  }

  begin(): void {
    if (this.hasAgreed()) {
      // A returning user's home opens on what was kept: its code is fetched meanwhile, asked for
      // in a task of its own rather than in the one that opens it.
      if (mayStartOnKept()) setTimeout(() => preloadScreen('home'), 0);
      void this.haveAgreeProtocol();
      return;
    }
    void pushScreen('protocol', {
      onAgree: () => {
        void StorageService.to.setBool(PROTOCOL_KEY).then(() => this.haveAgreeProtocol());
      },
    });
  }

  // The configuration: the kept one for a returning user (its start is below the class), else
  // discovery, the device record and the server's, five attempts 3 s apart.

  async haveAgreeProtocol(): Promise<void> {
    this.failure.value = null;
    this.stopWaiting?.();
    this.stopWaiting = null;
    // A returning user opens on the kept sign-in and configuration, network or not: no backend
    // round trip stands before the home. The fresh answers apply when they come; a refused
    // sign-in still ends on the login screen.
    if (mayStartOnKept() && (await this.goOnWithKeptConfig(false))) return;
    let backend = this.backend;
    if (backend === null)
      try {
        backend = this.backend = await loadBackend();
        if (this.closed) return;
      } catch (e) {
        // Its code could not be fetched: offline before it was ever kept.
        log.warn('init', `backend client not loaded: ${errorText(e)}`);
        if (this.closed || (await this.goOnWithKeptConfig(true))) return;
        this.failure.value = NETWORK_FAILED;
        this.waitForBackend();
        return;
      }
    const { DioForce } = backend;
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

  /** One configuration attempt; errors retry 3 s later, five attempts in all. */
  async getConfigModel(): Promise<void> {
    if (this.closed) return;
    const backend = (this.backend ??= await loadBackend());
    const { HeldReports, HttpObserver, MtTtsTokenUtil } = backend;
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
    this.sendEarlySign(backend);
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
      filterLoginTypes(config);
      // Kept for a later start without network.
      void saveConfigCache(config).catch((e: unknown) =>
        log.warn('init', `configuration not kept: ${errorText(e)}`),
      );
      if (this.closed) return;
      if (user.token !== '' && user.userId > 0) {
        const pending = this.earlySign;
        this.earlySign = null;
        this.earlySignReports = null;
        void this.signInAutomatically(pending);
      } else {
        launchThen(enterLogin);
      }
    } catch (e) {
      if (backend.axios.isAxiosError(e)) {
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

  // The automatic sign-in with the stored token.

  /**
   * A stored sign-in is checked while the configuration loads, so the home shell is one round trip
   * away instead of two. One request serves every configuration attempt; a lost one is sent again.
   */
  private sendEarlySign({ HeldReports, HttpObserver }: Backend): void {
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

  /** Straight into the home shell, or (refused) through the launch page to the login screen. */
  private async signInAutomatically(pending: Promise<KpUserModel | null> | null): Promise<void> {
    let user: KpUserModel | null;
    try {
      user = await UserStore.to.autoSign(pending ?? undefined);
    } catch (e) {
      // The interceptor has said "网络错误"; leave a way on instead of a silent start screen.
      log.warn('init', `automatic sign-in failed: ${errorText(e)}`);
      if (this.closed) return;
      this.failure.value = NETWORK_FAILED;
      this.waitForBackend();
      return;
    }
    // No launch page on the way in.
    if (user) enterHome();
    else launchThen(enterLogin);
  }

  // Waiting, and 重试.

  /** The start screen goes on by itself when discovery or the network comes back. */
  private waitForBackend(): void {
    const offFound = this.backend?.DioForce.onDomainFound(() => this.resumeByItself());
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
      offFound?.();
      offNet();
    };
  }

  private resumeByItself(): void {
    if (this.closed || this.failure.value !== NETWORK_FAILED) return;
    this.retry();
  }

  /** "重试" on the start screen: the whole flow again from discovery, with five attempts anew. */
  retry(): void {
    if (this.retryTimer !== null) return;
    // Five transport failures may mean the stored address no longer answers: look it up again.
    if (this.gaveUp) this.backend?.DioForce.forgetDomain();
    this.gaveUp = false;
    this.attempts = 0;
    void this.haveAgreeProtocol();
  }
}

// The kept configuration: a returning user's start without waiting for the backend, and its
// refresh in the background.

let refresh: StartRefresh | null = null;

/** Whether a kept start is in sight, told without reading the kept configuration. */
function mayStartOnKept(): boolean {
  return UserStore.to.isLoginLastTime && hasConfigCache();
}

/** The configuration a start may go on with without the backend: only with a stored sign-in. */
function keptStartConfig(): KpConfigModel | null {
  if (!UserStore.to.isLoginLastTime) return null;
  return readConfigCache();
}

/**
 * Into the home shell on the kept configuration; the configuration and the sign-in are refreshed
 * in the background once the network allows.
 */
async function enterWithKeptConfig(
  config: KpConfigModel,
  net: NetworkState,
  failedJustNow: boolean,
): Promise<void> {
  UserStore.to.configModel = config;
  await registerBridgesQuietly(config);
  enterHome();
  refresh?.stop();
  refresh = new StartRefresh(refreshKeptStart, probeServices, net);
  refresh.start(failedJustNow);
}

/** A quiet look whether the services answer: the discovery document, with no message either way. */
async function probeServices(): Promise<unknown> {
  const { DioForce } = await loadBackend();
  return DioForce.discoveryClient.get(DioForce.discoveryUrl('primary'));
}

/** One background refresh; true when there is nothing left to refresh. */
async function refreshKeptStart(): Promise<boolean> {
  // Not in the task that opens the home: its requests and ciphers wait for the next one.
  await yieldToMain();
  const { DioForce, HttpObserver, MtTtsTokenUtil } = await loadBackend();
  if (!EmptySafe.isNotEmpty(DioForce.domain)) {
    await DioForce.requestHeadUrl();
    if (!EmptySafe.isNotEmpty(DioForce.domain)) return false;
  }
  DioForce.configUrl(DioForce.domain!);
  void MtTtsTokenUtil.init();
  // A transport error rejects: the caller tries again later.
  const config = await HttpObserver.requestConfogModel();
  const user = UserStore.to;
  if (config) {
    filterLoginTypes(config);
    user.configModel = config;
    await saveConfigCache(config);
    await PvManagerUtil.to.init().catch((e: unknown) => log.warn('start', `promotions: ${errorText(e)}`));
    await registerBridgesQuietly(config);
  }
  // Signed out meanwhile: nothing to check.
  if (!user.isLoginLastTime) return true;
  const signed = await HttpObserver.requestAzAutoSign();
  if (!user.isLoginLastTime) return true;
  if (signed) user.userModel.value = signed;
  // The stored sign-in no longer holds: as at a start with the network, to the login screen.
  else enterLogin();
  return true;
}

/** Test helper: the refresh of the last kept start, if any. */
export function currentRefresh(): StartRefresh | null {
  return refresh;
}

/** Test helper. */
export function stopRefreshForTests(): void {
  refresh?.stop();
  refresh = null;
}

// The promotions: the launch page, when one is configured, comes before the login screen.

/** The launch step: the launch page in place of the whole stack when one is configured, then `next`. */
function launchThen(next: () => void): void {
  if (PvManagerUtil.to.hasLaunch) void replaceStack('launch', { next });
  else next();
}

// The first page.

function enterHome(): void {
  void replaceStack('home');
}

function enterLogin(): void {
  void replaceStack('login');
}

// Shared by both ways of starting.

/** Keeps only the sign-in methods the app knows, in their order. */
function filterLoginTypes(config: KpConfigModel): void {
  const vo = config.configVo;
  if (vo.loginTypes.length > 0) vo.loginTypes = vo.loginTypes.filter((t) => t === 1 || t === 2 || t === 3);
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

/** Bridge registration is local; a failure here leaves only that bridge's sign-in unusable. */
async function registerBridgesQuietly(config: KpConfigModel): Promise<void> {
  const vo = config.configVo;
  await wechat
    .register(vo.wechatAppId)
    .catch((e: unknown) => log.warn('start', `WeChat bridge: ${errorText(e)}`));
  if (EmptySafe.isNotEmpty(vo.qqAppId)) {
    try {
      await qq.setPermissionGranted(true);
      await qq.register(vo.qqAppId!, '');
    } catch (e) {
      log.warn('start', `QQ bridge: ${errorText(e)}`);
    }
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
