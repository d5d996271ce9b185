// The phone paths of the app under a simulated Android or iOS web view (see fakes.ts). Each
// platform's test file mocks the plugins and calls phoneSuite; app modules are imported only after
// the platform is set, because Capacitor picks a plugin's implementation when it is registered.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWorld, simulatePhone, world, type PhonePlatform } from './fakes';

// The login screen's text, spelled out: the screen's module cannot be imported before the platform is set.
const WECHAT_MISSING = '您还没有安装微信，请安装后再试';

/**
 * The platform is set as soon as this is called, while tests are being collected; the modules
 * follow in `beforeAll`. Everything below reaches app code through `m`, so a static import of an
 * app module here would load it too early.
 */
export function phoneSuite(platform: PhonePlatform): void {
  simulatePhone(platform);

  const load = async () => {
    // Names and imports are matched by position, here and in the second group. A new module needs
    // its name and its import at the same place in both lists, and an entry in the returned
    // object.
    const [
      core,
      vue,
      vtu,
      registry,
      navigatorMod,
      screens,
      screenTable,
      host,
      dio,
      observer,
      config,
      user,
      support,
      promo,
    ] = await Promise.all([
      import('@capacitor/core'),
      import('vue'),
      import('@vue/test-utils'),
      import('@/core/registry'),
      import('@/core/navigator'),
      import('@/core/screens'),
      import('@/app/screen-table'),
      import('@/app/NavigatorHost.vue'),
      import('@/clients/backend/DioForce'),
      import('@/clients/backend/HttpObserver'),
      import('@/records/backend/KpConfigModel'),
      import('@/records/backend/KpUserModel'),
      import('../backend-support'),
      import('@/features/promo/PvManagerUtil'),
    ]);
    const [
      init,
      protocol,
      login,
      loginRoute,
      oauth,
      channel,
      nativeMethod,
      qqMod,
      toastMod,
      loading,
      stores,
    ] = await Promise.all([
      import('@/app/KpInitController'),
      import('@/features/startup/KpProtocolView.vue'),
      import('@/features/account/KpLoginController'),
      import('@/features/account/login-route'),
      import('@/features/account/WechatOauthClient'),
      import('@/platform/native-channel'),
      import('@/clients/translation/KpNativeMethod'),
      import('@/platform/qq'),
      import('@/ui/toast'),
      import('@/ui/Loading'),
      import('@/store/UserStore'),
    ]);
    return {
      core,
      vue,
      vtu,
      registry,
      navigatorMod,
      screens,
      screenTable,
      host,
      dio,
      observer,
      config,
      user,
      support,
      promo,
      init,
      protocol,
      login,
      loginRoute,
      oauth,
      channel,
      nativeMethod,
      qqMod,
      toastMod,
      loading,
      stores,
    };
  };
  // Typed from what `load` returns, which keeps the modules fully typed without importing them
  // statically. Unset until `beforeAll` has run, so only hooks, tests and helpers called from them
  // may read it.
  let m: Awaited<ReturnType<typeof load>>;
  let Home: object;

  // The real screens are installed first and the home entry is then replaced by an empty
  // component, so tests can arrive at home without rendering the real view.
  beforeAll(async () => {
    m = await load();
    Home = m.vue.defineComponent({ name: 'KpHomeView', render: () => null });
    m.screenTable.installScreens();
    m.screens.setScreenView('home', Home as never);
  });

  // Matches the stored sign-in that `start` writes: user id 7 with token `t-7`.
  const user7 = () =>
    m.user.KpUserModel.commonWithUser({ userVo: { userId: 7 }, userTokenVo: { token: 't-7' } });
  const toasts = () => vi.mocked(m.toastMod.toast).mock.calls.map((c) => c[0]);
  // Undefined while the navigator's stack is empty, which is what `start` polls for.
  const top = () => m.navigatorMod.navigator.top?.component;
  let attempts: number;
  let sign3rd: ReturnType<typeof vi.fn>;
  let mounted: { unmount(): void } | null = null;

  /** Start-up as the app runs it, against a backend answering `vo` and a stored sign-in or none. */
  async function start(opts: { agreed?: boolean; signedIn?: boolean; vo?: Record<string, unknown> } = {}) {
    // Only an explicit `agreed: false` withholds the agreement; leaving the option out counts as
    // agreed.
    const stored: Record<string, string> = { protocol: opts.agreed === false ? '' : 'true' };
    if (opts.signedIn) Object.assign(stored, { global_user_token: 't-7', global_user_userId: '7' });
    // `start` may run several times in one test. Without emptying the stack, the wait at the end
    // would be satisfied by the previous run's screen.
    m.navigatorMod.navigator.stack.splice(0);
    await m.support.freshStores(stored, false);
    m.dio.DioForce.resetForTests();
    // Counts configuration requests for this start alone, so a test expecting 1 also shows that
    // start-up did not ask twice.
    attempts = 0;
    // Sets the backend domain directly instead of looking it up over the network.
    vi.spyOn(m.dio.DioForce, 'requestHeadUrl').mockImplementation(async () => {
      m.dio.DioForce.domain = 'http://backend.test';
    });
    vi.spyOn(m.observer.HttpObserver, 'ttsConfig').mockResolvedValue(null);
    vi.spyOn(m.observer.HttpObserver, 'requestConfogModel').mockImplementation(async () => {
      attempts++;
      // `opts.vo` is spread last, so a test can override any default here, for example
      // `loginTypes`.
      return m.config.KpConfigModel.fromJson({
        configVo: {
          complaintContent: 'c',
          complaintTitle: 't',
          wechatAppId: 'wx-app',
          wechatAppSecret: 'wx-secret',
          qqAppId: 'qq-app',
          loginTypes: [1, 2, 3],
          ...opts.vo,
        },
      });
    });
    vi.spyOn(m.observer.HttpObserver, 'requestAzAutoSign').mockImplementation(async () => user7());
    // A new mock for each start, so `sign3rd.mock.calls[0]` is the first sign-in since the latest
    // `start`.
    sign3rd = vi.fn(async () => user7());
    vi.spyOn(m.observer.HttpObserver, 'requestSign3rd').mockImplementation(sign3rd as never);
    // An inert promo manager: its request answers an empty object and its other hooks do nothing.
    // `afterEach` takes it out again.
    m.promo.PvManagerUtil.use(
      new m.promo.PvManagerUtil(async () => ({}), {
        onSelect: async () => () => {},
        set: async () => {},
        clear: async () => {},
      }),
    );
    const c = m.registry.put(m.init.KpInitController, () => new m.init.KpInitController(), {
      permanent: true,
    });
    // Start-up begins here, so every stub above has to be in place by now.
    c.onReady();
    // Plugin implementations load lazily (dynamic imports settle outside the fake clock): wait for a screen.
    await vi.waitFor(() => {
      // Throwing makes `waitFor` try again. Under fake timers it also advances the clock at each
      // try, so timers in the start-up path still fire.
      if (top() === undefined) throw new Error('no screen yet');
    });
    return c;
  }

  async function showScreen() {
    // The login screen's code loads apart from the start screen's.
    await m.loginRoute.LoginScreen.preload();
    // Attached to the document and remembered in `mounted`, so that `afterEach` can unmount it
    // even when the test fails halfway.
    const host = m.vtu.mount(m.host.default, { attachTo: document.body });
    mounted = host;
    await m.vtu.flushPromises();
    return host;
  }

  beforeEach(() => {
    resetWorld(platform);
    vi.useFakeTimers();
    m.navigatorMod.navigator.stack.splice(0);
    // The toast mock belongs to a module loaded once for all tests, so its calls would otherwise
    // carry over. `start` does not clear them: within one test, `toasts()` covers every start so
    // far.
    vi.mocked(m.toastMod.toast).mockClear();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    // Unmounted first, while the fake clock and the stubs are still in place for any teardown the
    // screen does. Tests that mount nothing leave `mounted` null.
    mounted?.unmount();
    mounted = null;
    vi.useRealTimers();
    vi.restoreAllMocks();
    m.promo.PvManagerUtil.use(null);
    m.loading.Loading.dismiss();
    document.body.replaceChildren();
  });

  describe(`on ${platform}`, () => {
    it('Capacitor reports the platform, and QQ is reported unavailable', () => {
      expect(m.core.Capacitor.getPlatform()).toBe(platform);
      // Ties the text copied at the top of the file to the login module's own constant, so the two
      // cannot drift apart unnoticed.
      expect(m.login.WECHAT_MISSING).toBe(WECHAT_MISSING);
      expect(m.qqMod.qq.available).toBe(false);
    });

    it('initApp answers a device record from the device and app plugins', async () => {
      const text = await m.channel.nativeChannel.initApp();
      const record = JSON.parse(text!) as Record<string, unknown>;
      expect(record).toEqual({
        udid: world.deviceId,
        osVersion: platform === 'android' ? '14' : '17.2',
        packName: 'com.tolvane.app',
        appName: 'Tolvane',
        versionName: '1.0.0',
        sdkVersion: platform === 'android' ? 34 : 0,
      });
    });

    it('permissionRequest opens this app’s page in the system settings', async () => {
      m.channel.nativeChannel.permissionRequest();
      // `permissionRequest` is not awaited; advancing by zero lets its pending promises settle so
      // that the call is recorded.
      await vi.advanceTimersByTimeAsync(0);
      expect(world.calls.settings).toEqual([{ optionAndroid: 'application_details', optionIOS: 'app' }]);
    });

    it.each<[string, 'present' | 'missing']>([
      ['WeChat present', 'present'],
      ['the WeChat plugin missing', 'missing'],
    ])(
      'start-up with %s and QQ unavailable reaches the agreement, the login and the home',
      async (_n, wx) => {
        // Set before `start`, because start-up already registers with WeChat.
        world.wechat = wx;
        await start({ agreed: false });
        expect(top()).toBe(m.protocol.default);

        await start();
        expect(attempts).toBe(1);
        expect(top()).toBe(m.loginRoute.LoginScreen);
        expect(m.stores.UserStore.to.appInfoModel.udid).toBe(world.deviceId);
        // The log grows over both starts in this test, so the last entry is the one to check. It
        // is expected even when the plugin is missing.
        expect(world.calls.wechatInit.at(-1)).toMatchObject({ appId: 'wx-app' });
        // A missing WeChat plugin stays silent during start-up; the message appears only once the
        // WeChat button is pressed.
        expect(toasts()).toEqual([]);

        await start({ signedIn: true });
        // `start` returns at the first screen it sees, so remaining work gets a chance to settle
        // before home is checked.
        await vi.advanceTimersByTimeAsync(0);
        expect(attempts).toBe(1);
        expect(top()).toBe(Home);
      },
    );

    it('the login screen leaves QQ out; one-key signs in with the device id', async () => {
      await start();
      const host = await showScreen();
      // The configuration offers three login types, yet exactly two buttons may appear, in this
      // order.
      const methods = host.findAll('.kp-login__method').map((b) => b.attributes('aria-label'));
      expect(methods).toEqual(['微信登录', '一键登录']);
      await host.find('[role="checkbox"][aria-label="同意协议"]').trigger('click');
      await host.find('button[aria-label="一键登录"]').trigger('click');
      await vi.advanceTimersByTimeAsync(0);
      // The device id is sent with a fixed suffix: an id of `abc` would go out as `abc-500225-az`.
      expect((sign3rd.mock.calls[0]![0] as { toJson(): unknown }).toJson()).toEqual({
        udid: `${world.deviceId}-500225-az`,
      });
      expect(top()).toBe(Home);
    });

    it('WeChat sign-in: the plugin’s code is exchanged, then the backend signs in', async () => {
      // Spied on the prototype, so it applies to whichever client instance the login creates. The
      // `union-1` it answers must come back as the `wechat` field of the sign-in request.
      const exchange = vi
        .spyOn(m.oauth.WechatOauthClient.prototype, 'exchangeCode')
        .mockResolvedValue({ unionid: 'union-1' });
      await start();
      const host = await showScreen();
      await host.find('[role="checkbox"][aria-label="同意协议"]').trigger('click');
      await host.find('button[aria-label="微信登录"]').trigger('click');
      await vi.advanceTimersByTimeAsync(0);
      expect(world.calls.wechatAuth).toEqual([{ scope: 'snsapi_userinfo', state: expect.any(String) }]);
      // The app id and secret come from the configuration in `start`, and the code from the faked
      // plugin, so this checks that all three are passed on unchanged.
      expect(exchange).toHaveBeenCalledWith('wx-app', 'wx-secret', 'wx-code-1', expect.any(AbortSignal));
      expect((sign3rd.mock.calls[0]![0] as { toJson(): unknown }).toJson()).toEqual({ wechat: 'union-1' });
      expect(top()).toBe(Home);
    });

    // The last column lists the toasts expected: one message when WeChat cannot be used, none when
    // the user cancels or is refused. The changes to `world` are wrapped in functions because
    // `beforeEach` resets it after this table is built.
    it.each<[string, () => void, string[]]>([
      ['WeChat not installed', () => (world.wechatInstalled = false), [WECHAT_MISSING]],
      ['the WeChat plugin missing', () => (world.wechat = 'missing'), [WECHAT_MISSING]],
      [
        'cancelled in WeChat',
        () =>
          (world.wechatAuth = () =>
            Promise.reject(Object.assign(new Error('User cancelled'), { code: '-2' }))),
        [],
      ],
      [
        'refused in WeChat',
        () => (world.wechatAuth = () => Promise.reject(new Error('Authorization denied'))),
        [],
      ],
    ])('%s: the button ends its attempt and stays usable', async (_n, arrange, said) => {
      arrange();
      await start();
      const host = await showScreen();
      await host.find('[role="checkbox"][aria-label="同意协议"]').trigger('click');
      await host.find('button[aria-label="微信登录"]').trigger('click');
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts()).toEqual(said);
      // A failed attempt must undo its own state: no sign-in in progress, no loading overlay, and
      // the login screen still on top, so the button can be pressed again.
      expect(m.login.KpLoginController.to.signingIn).toBe(false);
      expect(m.loading.Loading.isShown).toBe(false);
      expect(top()).toBe(m.loginRoute.LoginScreen);
      expect(sign3rd).not.toHaveBeenCalled();
    });
  });
}
