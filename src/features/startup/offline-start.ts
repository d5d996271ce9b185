import { AppPages } from '@/app/AppPages';
import { EmptySafe } from '@/app/EmptySafe';
import { DioForce } from '@/backend/DioForce';
import { HttpObserver } from '@/backend/HttpObserver';
import { MtTtsTokenUtil } from '@/backend/MtTtsTokenUtil';
import type { KpConfigModel } from '@/backend/records/KpConfigModel';
import { goLogin } from '@/features/account/login-route';
import { PvManagerUtil } from '@/features/promo/PvManagerUtil';
import type { NetworkState } from '@/platform/network';
import { qq } from '@/platform/qq';
import { wechat } from '@/platform/wechat';
import { readConfigCache, saveConfigCache } from '@/store/config-cache';
import { UserStore } from '@/store/UserStore';
import { errorText } from '@/backend/log-mask';
import { StartRefresh } from './StartRefresh';
import { log } from '@/platform/log';

let refresh: StartRefresh | null = null;

/** The configuration a start may go on with without the backend: only with a stored sign-in. */
export function keptStartConfig(): KpConfigModel | null {
  if (!UserStore.to.isLoginLastTime) return null;
  return readConfigCache();
}

/** Keeps only the sign-in methods the app knows, in their order. */
export function filterLoginTypes(config: KpConfigModel): void {
  const vo = config.configVo;
  if (vo.loginTypes.length > 0) vo.loginTypes = vo.loginTypes.filter((t) => t === 1 || t === 2 || t === 3);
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

/**
 * Into the home shell on the kept configuration; the configuration and the sign-in are refreshed
 * in the background once the network allows.
 */
export async function enterWithKeptConfig(
  config: KpConfigModel,
  net: NetworkState,
  failedJustNow: boolean,
): Promise<void> {
  UserStore.to.configModel = config;
  await registerBridgesQuietly(config);
  AppPages.androidEnterStepPage();
  refresh?.stop();
  refresh = new StartRefresh(refreshKeptStart, probeServices, net);
  refresh.start(failedJustNow);
}

/** A quiet look whether the services answer: the discovery document, with no message either way. */
function probeServices(): Promise<unknown> {
  return DioForce.discoveryClient.get(DioForce.discoveryUrl('primary'));
}

/** One background refresh; true when there is nothing left to refresh. */
export async function refreshKeptStart(): Promise<boolean> {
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
  else goLogin();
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
