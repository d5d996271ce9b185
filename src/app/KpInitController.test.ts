import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadBackend } from '@/clients/backend/load-backend';
import { AxiosError } from 'axios';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import NavigatorHost from '@/app/NavigatorHost.vue';
import { setScreenView } from '@/core/screens';
import { installScreens } from '@/app/screen-table';
import { navigator } from '@/core/navigator';
import { put } from '@/core/registry';
import { DioForce } from '@/clients/backend/DioForce';
import { HttpObserver } from '@/clients/backend/HttpObserver';
import { KpConfigModel } from '@/records/backend/KpConfigModel';
import { KpUserModel } from '@/records/backend/KpUserModel';
import { fakeAdapter, freshStores } from '../../tests/unit/backend-support';
import { AesCbc, HttpEncryption } from '@/clients/backend/HttpEncryption';
import { settings } from '@/platform/settings';
import { createNetwork, type NetworkState } from '@/platform/network';
import { CONFIG_CACHE_KEY } from '@/store/config-cache';
import { UserStore } from '@/store/UserStore';
import { StorageService } from '@/storage/StorageService';
import { PvManagerUtil } from '@/features/promo/PvManagerUtil';
import PvLaunchAdPage from '@/features/promo/PvLaunchAdPage.vue';
import { LoginScreen as KpLoginView } from '@/features/account/login-route';
import { nativeChannel } from '@/platform/native-channel';
import { wechat } from '@/platform/wechat';
import { qq } from '@/platform/qq';
import { toast } from '@/ui/toast';
import { Loading } from '@/ui/Loading';
import {
  currentRefresh,
  INIT_FAILED,
  NETWORK_FAILED,
  START_REFUSED,
  stopRefreshForTests,
} from '@/app/startup';
import { KpInitController } from './KpInitController';
import KpProtocolView from '../features/startup/KpProtocolView.vue';

vi.mock('@/ui/toast', () => ({ toast: vi.fn() }));

const Home = defineComponent({ name: 'KpHomeView', render: () => null });
installScreens();
setScreenView('home', Home);

const identity = JSON.stringify({
  udid: 'web-1',
  osVersion: '14',
  packName: 'com.tolvane.app',
  appName: 'Tolvane',
  versionName: '1.0.0',
  sdkVersion: 0,
});

function config(vo: Record<string, unknown> = {}): KpConfigModel {
  return KpConfigModel.fromJson({
    configVo: { complaintContent: 'c', complaintTitle: 't', wechatAppId: 'wx-dev', qqAppId: 'qq-dev', ...vo },
  });
}

interface World {
  domain?: string | null;
  identity?: string | null;
  config?: () => Promise<KpConfigModel | null>;
  autoSign?: () => Promise<KpUserModel | null>;
  promotion?: unknown;
  stored?: Record<string, string>;
  /** Answers the real discovery instead of a stubbed address. */
  discovery?: Parameters<typeof fakeAdapter>[0];
  net?: NetworkState;
}

let calls: { config: number[]; autoSign: number; head: number };

async function start(w: World = {}): Promise<KpInitController> {
  const stored = { protocol: 'true', ...w.stored };
  await freshStores(stored, false);
  DioForce.resetForTests();
  calls = { config: [], autoSign: 0, head: 0 };
  const t0 = Date.now();
  const realHead = DioForce.requestHeadUrl.bind(DioForce);
  if (w.discovery) {
    await HttpEncryption.initEncrypt();
    DioForce.discoveryClient.defaults.adapter = fakeAdapter(w.discovery);
  }
  vi.spyOn(DioForce, 'requestHeadUrl').mockImplementation(async () => {
    calls.head++;
    if (w.discovery) return realHead();
    DioForce.domain = w.domain === undefined ? 'http://backend.test' : w.domain;
  });
  vi.spyOn(nativeChannel, 'initApp').mockResolvedValue(w.identity === undefined ? identity : w.identity);
  vi.spyOn(HttpObserver, 'ttsConfig').mockResolvedValue(null);
  vi.spyOn(HttpObserver, 'requestConfogModel').mockImplementation(() => {
    calls.config.push(Date.now() - t0);
    return (w.config ?? (async () => config()))();
  });
  vi.spyOn(HttpObserver, 'requestAzAutoSign').mockImplementation(() => {
    calls.autoSign++;
    return (w.autoSign ?? (async () => null))();
  });
  PvManagerUtil.use(
    new PvManagerUtil(async () => w.promotion ?? {}, {
      onSelect: async () => () => {},
      set: async () => {},
      clear: async () => {},
    }),
  );
  const c = put(KpInitController, () => new KpInitController(w.net), { permanent: true });
  c.onReady();
  await vi.advanceTimersByTimeAsync(0);
  return c;
}

const top = () => navigator.top?.component;
const transport = () => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK'));

// The backend client loads apart from the start-up code, as in the app: once here, so that its
// later loads settle within the fake clock.
beforeAll(() => loadBackend());

beforeEach(() => {
  vi.useFakeTimers();
  navigator.stack.splice(0);
  vi.mocked(toast).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  PvManagerUtil.use(null);
  Loading.dismiss();
  stopRefreshForTests();
});

/** A browser network whose state a test switches. */
function switchableNet(onLine: boolean): NetworkState & { set(onLine: boolean): void } {
  const handlers: Record<string, (() => void)[]> = { online: [], offline: [] };
  const browser = {
    onLine,
    addEventListener: (type: 'online' | 'offline', fn: () => void) => handlers[type]!.push(fn),
  };
  const state = createNetwork({ browser });
  return Object.assign(state, {
    set(next: boolean) {
      browser.onLine = next;
      for (const fn of handlers[next ? 'online' : 'offline']!) fn();
    },
  });
}

describe('agreement', () => {
  it('is asked on the first start only; agreeing stores it and the flow goes on', async () => {
    const c = await start({ stored: { protocol: '' } });
    expect(top()).toBe(KpProtocolView);
    expect(navigator.top).toMatchObject({ kind: 'sheet', barrierDismissible: false, ignoreBack: true });
    expect(calls.head).toBe(0);
    (navigator.top!.props.onAgree as () => void)();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.head).toBe(1);
    expect(c.judgetIsAgreeProtocol()).toBe(true);

    navigator.stack.splice(0);
    await start({ stored: { protocol: 'true' } });
    expect(navigator.stack.some((r) => r.component === KpProtocolView)).toBe(false);
    expect(calls.head).toBe(1);
  });
});

describe('start-up flow', () => {
  it('without a backend address stops before anything else and offers 重试, which starts over', async () => {
    const c = await start({ domain: null });
    expect(c.failure.value).toBe(NETWORK_FAILED);
    expect(nativeChannel.initApp).not.toHaveBeenCalled();
    expect(calls.config).toEqual([]);
    c.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.head).toBe(2);
  });

  it('without a device record says so and still tries the configuration', async () => {
    await start({ identity: null, config: transport });
    expect(toast).toHaveBeenCalledWith(INIT_FAILED);
    expect(calls.config).toHaveLength(1);
  });

  it('an unreadable device record counts as none', async () => {
    await start({ identity: '{"udid": 5}' });
    expect(toast).toHaveBeenCalledWith(INIT_FAILED);
  });

  it('a failure reply to the configuration stops: no retry, the start screen stays with 重试', async () => {
    const c = await start({ config: async () => null });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls.config).toEqual([0]);
    expect(c.failure.value).toBe(START_REFUSED);
    expect(navigator.stack).toHaveLength(0);
    expect(Loading.isShown).toBe(false);
  });

  it('tries five times 3 s apart, then says so once and sends no sixth request', async () => {
    const c = await start({ config: transport });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls.config).toEqual([0, 3000, 6000, 9000, 12000]);
    expect(vi.mocked(toast).mock.calls.filter(([m]) => m === INIT_FAILED)).toHaveLength(1);
    expect(c.attempts).toBe(5);
    expect(c.failure.value).toBe(NETWORK_FAILED);
    expect(Loading.isShown).toBe(false);
    expect(console.log).toHaveBeenCalledWith('网络异常=====>');
  });

  it('重试 after five transport failures forgets a stored address that may no longer answer', async () => {
    const c = await start({ config: transport, stored: { domain: 'http://moved.test/api/' } });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.failure.value).toBe(NETWORK_FAILED);
    const { StorageService } = await import('@/storage/StorageService');
    expect(StorageService.to.getString('domain')).toBe('http://moved.test/api/');
    c.retry();
    expect(StorageService.to.has('domain')).toBe(false);
    expect(calls.head).toBe(2);
  });

  it('a malformed promotion configuration is an error that is retried', async () => {
    await start({ promotion: { switchVo: { hasLaunchPage: 'yes' } } });
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls.config).toEqual([0, 3000]);
  });

  it.each([
    ['no WeChat app id', () => config({ wechatAppId: null }), () => {}],
    [
      'WeChat refusing the registration',
      () => config(),
      () => vi.spyOn(wechat, 'register').mockRejectedValue(new Error('not implemented on android')),
    ],
    [
      'the QQ privacy grant throwing',
      () => config(),
      () => vi.spyOn(qq, 'setPermissionGranted').mockRejectedValue(new Error('bridge gone')),
    ],
    [
      'QQ refusing the registration',
      () => config(),
      () => vi.spyOn(qq, 'register').mockRejectedValue(new Error('no')),
    ],
  ])('%s does not hold the start: one attempt, then the login screen', async (_name, cfg, fault) => {
    fault();
    await start({ config: async () => cfg() });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.config).toEqual([0]);
    expect(top()).toBe(KpLoginView);
  });

  it('keeps only sign-in types 1, 2 and 3, in order, and registers both bridges', async () => {
    const wx = vi.spyOn(wechat, 'register');
    const grant = vi.spyOn(qq, 'setPermissionGranted');
    const reg = vi.spyOn(qq, 'register');
    await start({ config: async () => config({ loginTypes: [4, 2, '1', 0] }) });
    const { UserStore } = await import('@/store/UserStore');
    expect(UserStore.to.configModel?.configVo.loginTypes).toEqual([2, 1]);
    expect(wx).toHaveBeenCalledWith('wx-dev');
    expect(grant).toHaveBeenCalledBefore(reg);
    expect(reg).toHaveBeenCalledWith('qq-dev', '');
  });

  it('skips the QQ bridge when the configuration has no QQ app id', async () => {
    const reg = vi.spyOn(qq, 'register');
    await start({ config: async () => config({ qqAppId: null }) });
    expect(reg).not.toHaveBeenCalled();
    expect(top()).toBe(KpLoginView);
  });
});

describe('where the start ends', () => {
  const signedIn = { global_user_token: 'tok', global_user_userId: '7' };
  const launchOn = { switchVo: { hasLaunchPage: true } };

  it.each([
    ['no stored sign-in, no launch page: the login screen', {}, {}, [KpLoginView], 0],
    [
      'no stored sign-in, a launch page: it comes first, then the login screen',
      {},
      launchOn,
      [PvLaunchAdPage, KpLoginView],
      0,
    ],
    ['a stored sign-in refused: the login screen', signedIn, {}, [KpLoginView], 1],
    [
      'a stored sign-in refused with a launch page: launch page, then login',
      signedIn,
      launchOn,
      [PvLaunchAdPage, KpLoginView],
      1,
    ],
  ])('%s', async (_name, stored, promotion, screens, autoSigns) => {
    const host = mount(NavigatorHost);
    await start({ stored, promotion });
    const seen = [top()];
    await vi.advanceTimersByTimeAsync(5000);
    if (top() !== seen[0]) seen.push(top());
    expect(seen).toEqual(screens);
    expect(navigator.stack).toHaveLength(1);
    expect(calls.autoSign).toBe(autoSigns);
    host.unmount();
  });

  it('a stored sign-in accepted goes straight to the home shell, launch page or not', async () => {
    await start({
      stored: signedIn,
      promotion: launchOn,
      autoSign: async () => KpUserModel.commonWithUser({ userId: 7, token: 'tok2' }),
    });
    expect(top()).toBe(Home);
    expect(navigator.stack).toHaveLength(1);
    const { UserStore } = await import('@/store/UserStore');
    expect(UserStore.to.token).toBe('tok2');
  });

  it('an automatic sign-in lost in transport leaves 重试 on the start screen, not a retry loop', async () => {
    const c = await start({ stored: signedIn, autoSign: transport });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(c.failure.value).toBe(NETWORK_FAILED);
    expect(calls.config).toEqual([0]);
    expect(navigator.stack).toHaveLength(0);
  });

  describe('automatic sign-in sent with the configuration', () => {
    const accepted = async () => KpUserModel.commonWithUser({ userId: 7, token: 'tok' });

    it('goes out at once, but nothing moves before the configuration is in', async () => {
      let answer!: (c: KpConfigModel) => void;
      await start({
        stored: signedIn,
        autoSign: accepted,
        config: () => new Promise((r) => (answer = r)),
      });
      expect(calls.autoSign).toBe(1);
      expect(navigator.stack).toHaveLength(0);
      answer(config());
      await vi.advanceTimersByTimeAsync(0);
      expect(top()).toBe(Home);
      expect(calls.autoSign).toBe(1);
    });

    it('is not applied when the configuration is refused', async () => {
      await start({ stored: signedIn, autoSign: accepted, config: async () => null });
      const { UserStore } = await import('@/store/UserStore');
      expect(UserStore.to.userModel.value).toBeNull();
      expect(navigator.stack).toHaveLength(0);
    });

    it('one request serves every configuration attempt; a lost one is sent again', async () => {
      const configAnswers = [transport, transport, async () => config()];
      const signAnswers = [transport, accepted];
      await start({
        stored: signedIn,
        config: () => configAnswers.shift()!(),
        autoSign: () => signAnswers.shift()!(),
      });
      await vi.advanceTimersByTimeAsync(6000);
      expect(calls.config).toEqual([0, 3000, 6000]);
      expect(calls.autoSign).toBe(2);
      expect(top()).toBe(Home);
    });
  });
});

describe('重试 and going on by itself', () => {
  it('重试 after five transport failures makes five attempts again, not one', async () => {
    const c = await start({ config: transport });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls.config).toHaveLength(5);
    c.retry();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls.config).toHaveLength(10);
    expect(vi.mocked(toast).mock.calls.filter(([m]) => m === INIT_FAILED)).toHaveLength(2);
  });

  it('after a failed discovery, goes on by itself when the background retry finds the backend', async () => {
    const found = await AesCbc.create(settings.aesResponseKey, settings.aesResponseIv).then((a) =>
      a.encrypt(JSON.stringify({ pact_url: 'http://h:1', domain_url: '/api/' })),
    );
    let tries = 0;
    const c = await start({
      discovery: (cfg) => {
        if (tries++ === 0) throw new AxiosError('Network Error', 'ERR_NETWORK', cfg);
        return { data: found };
      },
    });
    expect(c.failure.value).toBe(NETWORK_FAILED);
    expect(calls.config).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    // The discovery document is deciphered by WebCrypto, which no fake timer drives.
    await vi.waitFor(() => expect(calls.config).toHaveLength(1));
    expect(c.failure.value).toBeNull();
    expect(DioForce.client.defaults.baseURL).toBe('http://h:1/api/');
    expect(calls.config).toHaveLength(1);
    expect(top()).toBe(KpLoginView);
  });

  it('a start screen showing 重试 goes on by itself when the network comes back', async () => {
    const net = switchableNet(true);
    const c = await start({ net, config: transport });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.failure.value).toBe(NETWORK_FAILED);
    net.set(false);
    net.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.config).toHaveLength(6);
  });

  it('a late answer that makes the backend look reachable again does not start another round', async () => {
    const net = switchableNet(true);
    const c = await start({ net, config: transport });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.failure.value).toBe(NETWORK_FAILED);
    net.reportUnreachable();
    net.reportReachable();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls.config).toHaveLength(5);
    expect(c.failure.value).toBe(NETWORK_FAILED);
  });
});

describe('a start without network', () => {
  const signedIn = { global_user_token: 'tok', global_user_userId: '7', domain: 'http://backend.test/' };
  const kept = (vo: Record<string, unknown> = {}) => ({
    [CONFIG_CACHE_KEY]: JSON.stringify(config({ complaintContent: 'kept', loginTypes: [2], ...vo }).toJson()),
  });

  it('a loaded configuration is kept, in the form the next start reads', async () => {
    await start({ config: async () => config({ complaintContent: 'fresh', loginTypes: [4, 1] }) });
    await vi.advanceTimersByTimeAsync(0);
    const saved = JSON.parse(StorageService.to.getString(CONFIG_CACHE_KEY)) as { configVo: unknown };
    expect(KpConfigModel.fromJson(saved as never).configVo).toMatchObject({
      complaintContent: 'fresh',
      loginTypes: [1],
    });
  });

  it.each([
    ['the device says it is offline', false, async () => config()],
    ['the configuration request fails in transport', true, transport],
  ])(
    'with a stored sign-in and a kept configuration, %s: the home shell at once',
    async (_n, online, cfg) => {
      const net = switchableNet(online);
      const c = await start({ net, stored: { ...signedIn, ...kept() }, config: cfg });
      expect(top()).toBe(Home);
      expect(c.failure.value).toBeNull();
      expect(UserStore.to.configModel?.configVo.complaintContent).toBe('kept');
      expect(Loading.isShown).toBe(false);
      expect(calls.config).toHaveLength(online ? 1 : 0);
      expect(vi.mocked(toast)).not.toHaveBeenCalledWith(INIT_FAILED);
    },
  );

  it.each([
    ['no stored sign-in', kept()],
    ['no kept configuration', { global_user_token: 'tok', global_user_userId: '7' }],
    ['a kept configuration that cannot be read', { ...signedIn, [CONFIG_CACHE_KEY]: '{"configVo": 3' }],
  ])('%s: the retry panel, as on a first start', async (_n, stored) => {
    const net = switchableNet(false);
    const c = await start({ net, stored, config: transport });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(navigator.stack).toHaveLength(0);
    expect(c.failure.value).toBe(NETWORK_FAILED);
  });

  it('refreshes the configuration and the sign-in once the network returns, and stays where the user is', async () => {
    const net = switchableNet(false);
    await start({
      net,
      stored: { ...signedIn, ...kept() },
      config: async () => config({ complaintContent: 'fresh' }),
      autoSign: async () => KpUserModel.commonWithUser({ userId: 7, token: 'tok2' }),
    });
    expect(top()).toBe(Home);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls.config).toHaveLength(0);
    expect(calls.autoSign).toBe(0);

    net.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.config).toHaveLength(1);
    expect(UserStore.to.configModel?.configVo.complaintContent).toBe('fresh');
    expect(StorageService.to.getString(CONFIG_CACHE_KEY)).toContain('fresh');
    expect(UserStore.to.token).toBe('tok2');
    expect(top()).toBe(Home);
    expect(navigator.stack).toHaveLength(1);
    expect(currentRefresh()?.done).toBe(true);
  });

  it('a background refresh lost in transport is tried again while the network is there', async () => {
    const answers = [transport, transport, async () => config()];
    await start({
      net: switchableNet(true),
      stored: { ...signedIn, ...kept() },
      config: () => answers.shift()!(),
      autoSign: async () => KpUserModel.commonWithUser({ userId: 7, token: 'tok' }),
    });
    expect(top()).toBe(Home);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(calls.config).toHaveLength(3);
    expect(currentRefresh()?.done).toBe(true);
  });

  it('with the network there, the home opens on the kept ones before any backend answer; the answers apply when they come', async () => {
    let answerConfig!: (c: KpConfigModel) => void;
    let answerSign!: (u: KpUserModel | null) => void;
    await start({
      net: switchableNet(true),
      stored: { ...signedIn, ...kept() },
      config: () => new Promise((r) => (answerConfig = r)),
      autoSign: () => new Promise((r) => (answerSign = r)),
    });
    expect(top()).toBe(Home);
    expect(Loading.isShown).toBe(false);
    expect(UserStore.to.configModel?.configVo.complaintContent).toBe('kept');
    answerConfig(config({ complaintContent: 'fresh' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(UserStore.to.configModel?.configVo.complaintContent).toBe('fresh');
    expect(calls.autoSign).toBe(1);
    // Refused now: as at a start that waited for it, the login screen.
    answerSign(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(top()).toBe(KpLoginView);
  });

  it('a stored sign-in refused by the refresh leads to the login screen', async () => {
    const net = switchableNet(false);
    await start({ net, stored: { ...signedIn, ...kept() }, autoSign: async () => null });
    net.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(top()).toBe(KpLoginView);
  });
});

describe('one configuration attempt, one message', () => {
  // Through the real client, interceptor and handlers: only the transport answers from a table.
  type Answer = { code: number; message?: string; data?: unknown } | 'transport' | 'hang';

  const nextTurn = (globalThis as unknown as { setImmediate(fn: (v?: unknown) => void): void }).setImmediate;
  /** Lets the ciphers (real, and so really asynchronous) and the timers run until `done` holds. */
  async function until(done: () => boolean): Promise<void> {
    for (let turn = 0; turn < 5000 && !done(); turn++) {
      await new Promise((r) => nextTurn(r));
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(done()).toBe(true);
  }
  // Every request sent has had its answer read (or is hanging by choice).
  let open = 0;
  const quiet = () => open === 0;

  async function startThrough(answers: Record<string, Answer>): Promise<KpInitController> {
    // setImmediate stays real, for the ciphers' turns.
    vi.useRealTimers();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await freshStores({ protocol: 'true', global_user_token: 't-7', global_user_userId: '7' }, false);
    DioForce.resetForTests();
    await HttpEncryption.initEncrypt();
    const { networkHandlers } = await import('@/app/start');
    DioForce.configureNetworkHandle(
      networkHandlers.onCodeMsg,
      networkHandlers.onDioError,
      networkHandlers.onInvaildToken,
      () => UserStore.to,
    );
    const cipher = await AesCbc.create(settings.aesResponseKey, settings.aesResponseIv);
    vi.spyOn(DioForce, 'requestHeadUrl').mockImplementation(async () => {
      DioForce.domain = 'http://backend.test';
    });
    vi.spyOn(nativeChannel, 'initApp').mockResolvedValue(identity);
    open = 0;
    DioForce.client.defaults.adapter = fakeAdapter(async (c) => {
      const a = answers[c.url!] ?? { code: 0, data: {} };
      if (a === 'hang') return new Promise(() => {});
      open++;
      // Counted until the interceptor has read the answer: the next turns after it.
      setTimeout(() => open--, 20);
      if (a === 'transport') throw new AxiosError('Network Error', 'ERR_NETWORK', c);
      return { data: await cipher.encrypt(JSON.stringify({ login: false, message: '', ...a })) };
    });
    PvManagerUtil.use(null);
    const c = put(KpInitController, () => new KpInitController(), { permanent: true });
    c.onReady();
    return c;
  }
  const toasts = () => vi.mocked(toast).mock.calls.map((call) => call[0]);
  const refused = { code: 500, message: '服务维护中' };

  it.each<[string, Record<string, Answer>]>([
    [
      'companions failing in transport',
      {
        '/translation/tts/config': 'transport',
        '/tool/ad/porvik/trans': 'transport',
        '/tool/user/autoLogin': 'transport',
      },
    ],
    [
      'companions refused with messages of their own',
      {
        '/translation/tts/config': { code: 500, message: '语音不可用' },
        '/tool/ad/porvik/trans': { code: 500, message: '推广不可用' },
        '/tool/user/autoLogin': { code: 401, message: '登录已失效' },
      },
    ],
  ])('a refused configuration with %s: its message alone over the retry panel', async (_what, companions) => {
    const c = await startThrough({ '/tool/pz/loadData': refused, ...companions });
    await until(() => c.failure.value !== null && quiet());
    expect(c.failure.value).toBe(START_REFUSED);
    expect(toasts()).toEqual(['服务维护中']);
  });

  it('a companion that fails after the refusal says nothing either', async () => {
    const c = await startThrough({ '/tool/pz/loadData': refused, '/tool/user/autoLogin': 'hang' });
    await until(() => c.failure.value !== null && quiet());
    // The sign-in's deadline passes long after the refusal.
    await vi.advanceTimersByTimeAsync(20_000);
    await until(quiet);
    expect(c.failure.value).toBe(START_REFUSED);
    expect(toasts()).toEqual(['服务维护中']);
  });

  it('a configuration that comes in lets the companions speak: a refused sign-in says its message', async () => {
    await startThrough({
      '/tool/pz/loadData': {
        code: 0,
        data: { configVo: { complaintContent: 'c', complaintTitle: 't', wechatAppId: 'wx' } },
      },
      '/tool/user/autoLogin': { code: 401, message: '登录已失效' },
    });
    await until(() => top() === KpLoginView && quiet());
    expect(toasts()).toEqual(['登录已失效']);
    expect(top()).toBe(KpLoginView);
  });
});
