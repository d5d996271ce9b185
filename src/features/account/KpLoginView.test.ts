/*
 * Drives the login screen inside the real navigator host: each test mounts it with chosen login
 * types, clicks what the user would click, and then reads the navigator stack, the toasts, the
 * loading overlay and the controller. The platform bridges, the code exchange and the backend call
 * are spies, so a test decides when and how each of them answers. WeChat and QQ answers arrive
 * through callbacks that the spied subscriptions capture in wxAnswer and qqAnswer. A test
 * therefore has to open the screen before it can answer, and set a non-default backend reply
 * before the flow reaches the backend.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { loadBackend } from '@/clients/backend/load-backend';
import { defineComponent } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import NavigatorHost from '@/app/NavigatorHost.vue';
import { setScreenView } from '@/core/screens';
import { installScreens } from '@/app/screen-table';
import { navigator } from '@/core/navigator';
import { isRegistered } from '@/core/registry';
import { HttpObserver } from '@/clients/backend/HttpObserver';
import { KpConfigModel } from '@/records/backend/KpConfigModel';
import { KpUserModel } from '@/records/backend/KpUserModel';
import type { AzLoginReqModel } from '@/records/backend/AzLoginReqModel';
import { JsonShapeError } from '@/records/backend/json-need';
import { freshStores } from '../../../tests/unit/backend-support';
import { qq, type QqLoginResponse } from '@/platform/qq';
import { wechat, type WechatAuthResponse } from '@/platform/wechat';
import { UserStore } from '@/store/UserStore';
import { Loading } from '@/ui/Loading';
import KpWebPage from '@/ui/KpWebPage.vue';
import { toast } from '@/ui/toast';
import { ANSWER_GRACE_MS, KpLoginController, WECHAT_MISSING } from './KpLoginController';
import KpLoginPhoneView from './KpLoginPhoneView.vue';
import KpLoginView from './KpLoginView.vue';
import { WechatExchangeError, WechatOauthClient } from './WechatOauthClient';

vi.mock('@/ui/toast', () => ({ toast: vi.fn() }));
/**
 * Mock factories are hoisted above the imports and ordinary constants, so the state they share
 * with the tests has to be hoisted as well. A plain const here would not be initialised yet when
 * the factory needs it.
 */
const resume = vi.hoisted(() => ({ fire: null as (() => void) | null }));
vi.mock('@/platform/app-state', () => ({
  onAppResume: (fn: () => void) => {
    // Only the latest subscriber is kept; unsubscribing sets the slot back to null, so firing a
    // resume with nobody listening throws and fails the test.
    resume.fire = fn;
    return () => (resume.fire = null);
  },
}));

/**
 * An empty component is enough as the home screen, because the tests only compare its identity on
 * the navigator stack.
 */
const Home = defineComponent({ name: 'KpHomeView', render: () => null });
installScreens();
setScreenView('home', Home);

const SECRET = 'wx-secret-for-tests-only';
/**
 * Builds a new record per call, so no test sees another's changes. The id 7 and token t-7 are what
 * the one-key test later looks for in the user store and the preferences.
 */
const user7 = () => KpUserModel.commonWithUser({ userVo: { userId: 7 }, userTokenVo: { token: 't-7' } });

let host: VueWrapper;
/**
 * Non-null only while something is subscribed to the bridge; the last QQ test relies on this to
 * see that leaving the screen unsubscribes.
 */
let wxAnswer: ((r: WechatAuthResponse) => void) | null;
let qqAnswer: ((r: QqLoginResponse) => void) | null;
let sign3rd: MockInstance<
  (r: AzLoginReqModel, opts?: { signal?: AbortSignal }) => Promise<KpUserModel | null>
>;
let exchange: MockInstance<WechatOauthClient['exchangeCode']>;

/**
 * Opens the login screen as the only route on new stores. The configuration goes in before the
 * host is mounted, so the first render already sees the login types. Returns the stores so that a
 * test can inspect what was persisted.
 */
async function openLogin(loginTypes: number[] = [1, 2, 3]) {
  const stores = await freshStores();
  stores.user.configModel = KpConfigModel.fromJson({
    configVo: {
      complaintContent: 'c',
      complaintTitle: 't',
      wechatAppId: 'wx-app',
      wechatAppSecret: SECRET,
      qqAppId: 'qq-app',
      loginTypes,
    },
  });
  host = mount(NavigatorHost, { attachTo: document.body });
  void navigator.offAll(KpLoginView, { name: '/login' });
  await flushPromises();
  return stores;
}

/**
 * These lookups are functions because the elements come and go with each render; a wrapper kept
 * from before a click could point at a removed element.
 */
const button = (name: string) => host.find(`button[aria-label="${name}"]`);
const phoneLine = () => host.find('[data-testid="phone-line"]');
const tick = () => host.find('[role="checkbox"][aria-label="同意协议"]');
const prompt = () => host.find('[role="dialog"][aria-label="温馨提示"]');
/**
 * The assertion drops undefined from the type, so a missing label surfaces as a TypeError at the
 * click, which still fails the test.
 */
const promptButton = (label: string) =>
  prompt()
    .findAll('button')
    .find((b) => b.text() === label)!;
const onHome = () => navigator.top?.component === Home;
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0]);
const controller = () => KpLoginController.to;

/**
 * The flush lets the promise chain started by the click run on until it finishes or waits for an
 * answer the test has yet to give.
 */
async function tap(name: string): Promise<void> {
  await button(name).trigger('click');
  await flushPromises();
}
async function agree(): Promise<void> {
  await tick().trigger('click');
}

// The backend client loads apart from the start-up code, as in the app: once here, so that its
// later loads settle within the fake clock.
beforeAll(() => loadBackend());

beforeEach(() => {
  // Emptied in place, since the navigator is a module-wide object and routes of the previous test
  // would otherwise still be on its stack.
  navigator.stack.splice(0);
  vi.mocked(toast).mockClear();
  wxAnswer = qqAnswer = null;
  // The captured callback is cleared by the returned unsubscribe function, mirroring a real
  // subscription; the QQ spy below works the same way.
  vi.spyOn(wechat, 'onAuthResponse').mockImplementation((fn) => {
    wxAnswer = fn;
    return () => (wxAnswer = null);
  });
  vi.spyOn(qq, 'onLoginResponse').mockImplementation((fn) => {
    qqAnswer = fn;
    return () => (qqAnswer = null);
  });
  vi.spyOn(wechat, 'sendAuth').mockResolvedValue({ sent: true, state: 's' });
  vi.spyOn(qq, 'setPermissionGranted').mockResolvedValue();
  vi.spyOn(qq, 'login').mockResolvedValue(true);
  // The default is a backend that returns no user. A test that should end on the home screen has
  // to override this with user7, while tests of repeated attempts use the null to stay on the
  // login screen.
  sign3rd = vi.spyOn(HttpObserver, 'requestSign3rd').mockResolvedValue(null);
  exchange = vi.spyOn(WechatOauthClient.prototype, 'exchangeCode').mockResolvedValue({ unionid: 'union-1' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes before the spies are restored, so that cleanup done by the screen still meets
  // the faked bridges. The optional call covers a test that failed before anything was mounted.
  host?.unmount();
  navigator.stack.splice(0);
  vi.restoreAllMocks();
  Loading.dismiss();
  document.body.replaceChildren();
});

describe('layout by the configured methods', () => {
  // Each row gives the login types, the expected buttons in order, and the phone line's text or
  // null when there is no line. One-key sign-in shows in every row, even for an empty list. Type 2
  // adds WeChat, type 3 adds QQ, and type 1 adds the phone line, whose wording depends on whether
  // other methods exist: [1] gives 手机号登录, [1, 2, 3] gives 更多登录方式.
  it.each([
    [[1], ['一键登录'], '手机号登录'],
    [[1, 2, 3], ['QQ登录', '微信登录', '一键登录'], '更多登录方式'],
    [[2], ['微信登录', '一键登录'], null],
    [[], ['一键登录'], null],
  ])('loginTypes %j: %j and phone line %s', async (types, buttons, line) => {
    await openLogin(types);
    const methods = host.findAll('.kp-login__method').map((b) => b.attributes('aria-label'));
    expect(methods).toEqual(buttons);
    expect(phoneLine().exists() ? phoneLine().text() : null).toBe(line);
    expect(tick().attributes('aria-checked')).toBe('false');
    expect(host.find('[data-testid="agree-reminder"]').exists()).toBe(true);
    expect(host.findAll('.kp-login__agree-text a').map((a) => a.text())).toEqual([
      '《用户协议》',
      '《隐私政策》',
      '《个人信息清单》',
      '《第三方信息共享清单及SDK目录》',
      '《儿童隐私政策》',
    ]);
  });

  it('the tick box toggles and the reminder goes while it is ticked; a link opens its page', async () => {
    await openLogin();
    await agree();
    expect(tick().attributes('aria-checked')).toBe('true');
    expect(host.find('[data-testid="agree-reminder"]').exists()).toBe(false);
    await agree();
    expect(tick().attributes('aria-checked')).toBe('false');
    // Index 3 is the fourth link, the third-party sharing list, hence the page type 'third'. The
    // check after it shows that clicking a link within the agreement text does not also toggle the
    // tick.
    await host.findAll('.kp-login__agree-text a')[3]!.trigger('click');
    expect(navigator.top).toMatchObject({ component: KpWebPage, props: { type: 'third' } });
    expect(tick().attributes('aria-checked')).toBe('false');
  });

  it('with phone sign-in alone, one tap on the line opens the phone screen', async () => {
    await openLogin([1]);
    await agree();
    await phoneLine().trigger('click');
    await flushPromises();
    expect(navigator.top?.component).toBe(KpLoginPhoneView);
  });

  // The controller's phoneExpanded flag is what the first tap sets: the text changes from 更多登录方式
  // to 手机号登录 while the route stays. A single tap that navigated at once would fail the check in
  // between.
  it('with several methods the first tap only switches the line, the second opens the screen', async () => {
    await openLogin([1, 2]);
    await agree();
    await phoneLine().trigger('click');
    await flushPromises();
    expect(phoneLine().text()).toBe('手机号登录');
    expect(navigator.top?.component).toBe(KpLoginView);
    await phoneLine().trigger('click');
    await flushPromises();
    expect(navigator.top?.component).toBe(KpLoginPhoneView);
  });
});

describe('the agreement prompt', () => {
  // Each row holds a name, the action that starts the method, and a probe telling whether it
  // really started. The probes are closures because this table is built while tests are collected,
  // before beforeEach has assigned sign3rd. For the phone line, started means expanded, since
  // these tests open the screen with several methods.
  const methods: [string, () => Promise<unknown>, () => boolean][] = [
    ['一键登录', () => tap('一键登录'), () => sign3rd.mock.calls.length > 0],
    ['微信登录', () => tap('微信登录'), () => vi.mocked(wechat.sendAuth).mock.calls.length > 0],
    ['QQ登录', () => tap('QQ登录'), () => vi.mocked(qq.login).mock.calls.length > 0],
    [
      'the phone line',
      () => phoneLine().trigger('click').then(flushPromises),
      () => controller().phoneExpanded.value,
    ],
  ];

  it.each(methods)('%s unticked: 放弃登录 closes it and starts nothing', async (_name, start, started) => {
    await openLogin();
    await start();
    expect(prompt().exists()).toBe(true);
    expect(navigator.top).toMatchObject({ kind: 'sheet', ignoreBack: true });
    // The prompt refuses the back action, so 'kept' is expected and the user has to choose one of
    // its two buttons.
    expect(await navigator.back()).toBe('kept');
    await promptButton('放弃登录').trigger('click');
    await flushPromises();
    expect(prompt().exists()).toBe(false);
    expect(tick().attributes('aria-checked')).toBe('false');
    expect(started()).toBe(false);
  });

  // One press has to do both things: record the consent and resume the method that was held back,
  // without a second tap on the original button.
  it.each(methods)(
    '%s unticked: 同意并继续 ticks the box, closes it and starts',
    async (_name, start, started) => {
      await openLogin();
      await start();
      await promptButton('同意并继续').trigger('click');
      await flushPromises();
      expect(prompt().exists()).toBe(false);
      expect(controller().agreed.value).toBe(true);
      expect(started()).toBe(true);
    },
  );

  // The prompt is itself an entry on the navigator stack, so closing it and opening the phone
  // screen could interfere. Comparing the whole stack shows that the sheet was removed and that
  // the phone screen was not removed in its place.
  it('agreeing from the phone line with phone sign-in alone ends on the phone screen, prompt gone', async () => {
    await openLogin([1]);
    await phoneLine().trigger('click');
    await flushPromises();
    await promptButton('同意并继续').trigger('click');
    await flushPromises();
    expect(navigator.stack.map((r) => r.component)).toEqual([KpLoginView, KpLoginPhoneView]);
  });
});

describe('one-key sign-in', () => {
  it('signs in with the device id, stores the sign-in and replaces the stack by the home shell', async () => {
    const { prefs } = await openLogin();
    sign3rd.mockResolvedValue(user7());
    await agree();
    await tap('一键登录');
    // The whole request is compared, so a stray wechat or qq member next to the device id would
    // fail here too.
    expect(sign3rd.mock.calls[0]![0].toJson()).toEqual({ udid: 'dev-udid-1-500225-az' });
    // A stack holding just the home screen means the back action cannot lead to the login screen
    // again.
    expect(navigator.stack.map((r) => r.component)).toEqual([Home]);
    expect(toasts()).toEqual(['登录成功']);
    expect(prefs.data.get('global_user_token')).toBe('t-7');
    expect(UserStore.to.userId).toBe(7);
    expect(Loading.isShown).toBe(false);
  });

  // Runs on the default null from the backend. One-key sign-in reports that with a toast, whereas
  // the WeChat flow further down stays silent on the same reply. The second tap proves that the
  // in-flight state was released.
  it('no user record: 登录失败, still on the login screen, usable again', async () => {
    await openLogin();
    await agree();
    await tap('一键登录');
    expect(toasts()).toEqual(['登录失败']);
    expect(navigator.top?.component).toBe(KpLoginView);
    expect(Loading.isShown).toBe(false);
    await tap('一键登录');
    expect(sign3rd).toHaveBeenCalledTimes(2);
  });
});

describe('WeChat sign-in', () => {
  // Leaves the attempt waiting for WeChat: authorisation has been requested, the overlay is up and
  // signingIn is true, but no answer has come. Every test using it must then deliver an answer,
  // cancel, or check the waiting state itself.
  async function startWechat(): Promise<void> {
    await openLogin();
    await agree();
    await tap('微信登录');
    expect(wechat.sendAuth).toHaveBeenCalledWith('snsapi_userinfo');
    expect(controller().signingIn).toBe(true);
    expect(Loading.isShown).toBe(true);
  }
  async function answer(r: WechatAuthResponse): Promise<void> {
    wxAnswer!(r);
    await flushPromises();
  }

  it('the back action while the code is exchanged or the backend asked: the overlay goes, nothing is said, WeChat works again', async () => {
    // A request that settles only by being aborted. The test can therefore pass only if the abort
    // signal is handed down to the step in progress; if it were lost, the signal assertion would
    // throw or the promise would stay pending.
    const hang = (signal?: AbortSignal) =>
      new Promise<never>((_, reject) =>
        signal!.addEventListener('abort', () => reject(new Error('cancelled'))),
      );
    for (const step of ['exchange', 'backend'] as const) {
      // Both rounds share one toast mock, so it is cleared to keep the final check about the
      // current round.
      vi.mocked(toast).mockClear();
      await startWechat();
      if (step === 'exchange') exchange.mockImplementationOnce((_a, _s, _c, signal) => hang(signal));
      else sign3rd.mockImplementationOnce((_r, opts) => hang(opts?.signal));
      wxAnswer!({ errCode: 0, code: 'code-1' });
      await flushPromises();
      expect(Loading.isShown).toBe(true);
      // True means the overlay took the back action for itself, which cancels the sign-in instead
      // of leaving the screen.
      expect(Loading.back()).toBe(true);
      await flushPromises();
      expect([Loading.isShown, controller().signingIn, onHome()]).toEqual([false, false, false]);
      expect(toasts()).toEqual([]);
    }
  });

  it('approved: the code is exchanged with the configured id and secret, then the unionid signs in', async () => {
    await startWechat();
    sign3rd.mockResolvedValue(user7());
    await answer({ errCode: 0, code: 'code-1' });
    expect(exchange).toHaveBeenCalledWith('wx-app', SECRET, 'code-1', expect.any(AbortSignal));
    expect(sign3rd.mock.calls[0]![0].toJson()).toEqual({ wechat: 'union-1' });
    expect(onHome()).toBe(true);
    expect(toasts()).toEqual(['登录成功']);
    // The controller leaves the registry along with its screen, so the next login starts with new
    // state.
    expect(isRegistered(KpLoginController)).toBe(false);
  });

  // Each row names an outcome, arranges it and lists the toasts expected. Failures of the exchange
  // say 登录失败, while a cancellation, a backend refusal and a backend transport error add no toast
  // here.
  it.each<[string, () => void, string[]]>([
    ['cancelled in WeChat', () => {}, []],
    [
      'a reply without unionid',
      () => exchange.mockResolvedValue({ errcode: 40029, errmsg: 'invalid code' }),
      ['登录失败'],
    ],
    [
      'an exchange that fails in transport',
      () => exchange.mockRejectedValue(new WechatExchangeError('network error')),
      ['登录失败'],
    ],
    ['a backend refusal', () => sign3rd.mockResolvedValue(null), []],
    ['a backend transport error', () => sign3rd.mockRejectedValue(new Error('Network Error')), []],
  ])('%s ends the attempt: overlay gone, screen usable, a retry starts anew', async (name, arrange, said) => {
    await startWechat();
    arrange();
    // Only the cancelled row answers with a non-zero errCode and no code; the others must carry a
    // code, or the flow would not get as far as the step they make fail.
    await answer(name === 'cancelled in WeChat' ? { errCode: -2 } : { errCode: 0, code: 'code-1' });
    expect(controller().signingIn).toBe(false);
    expect(Loading.isShown).toBe(false);
    expect(toasts()).toEqual(said);
    expect(navigator.top?.component).toBe(KpLoginView);
    // The count of two shows that signingIn no longer blocks the button, which a check of the flag
    // alone would not prove.
    await tap('微信登录');
    expect(wechat.sendAuth).toHaveBeenCalledTimes(2);
  });

  // While signingIn is true further taps are ignored, so only one answer is ever awaited.
  it('a second tap while WeChat is open starts no second authorisation', async () => {
    await startWechat();
    await tap('微信登录');
    await tap('微信登录');
    expect(wechat.sendAuth).toHaveBeenCalledTimes(1);
  });

  it('back in the app with no answer from WeChat: the attempt is dropped after a grace period', async () => {
    await startWechat();
    // The fake clock starts only after the screen has settled, because flushPromises depends on
    // real scheduling, and before the resume fires, so that the grace timer is created on the fake
    // clock.
    vi.useFakeTimers();
    try {
      resume.fire!();
      // Checks both sides of the limit: one millisecond short the attempt is still alive, and at
      // exactly ANSWER_GRACE_MS it is dropped.
      vi.advanceTimersByTime(ANSWER_GRACE_MS - 1);
      expect(controller().signingIn).toBe(true);
      vi.advanceTimersByTime(1);
      expect(controller().signingIn).toBe(false);
      expect(Loading.isShown).toBe(false);
      expect(toasts()).toEqual([]);
    } finally {
      // Restored even when an assertion fails, otherwise flushPromises would hang in the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('an answer that comes in time after the return is not cut short', async () => {
    await startWechat();
    resume.fire!();
    wxAnswer!({ errCode: 0, code: 'code-1' });
    // Setting this after the answer is still in time, since the backend is asked only once the
    // exchange promise has settled, and nothing has been awaited yet.
    sign3rd.mockResolvedValue(user7());
    await flushPromises();
    expect(onHome()).toBe(true);
  });

  it('WeChat not installed: its own toast, WeChat is not asked, the button works again', async () => {
    const installed = vi.spyOn(wechat, 'isInstalled').mockResolvedValue(false);
    await openLogin();
    await agree();
    await tap('微信登录');
    expect(toasts()).toEqual([WECHAT_MISSING]);
    expect(wechat.sendAuth).not.toHaveBeenCalled();
    expect(controller().signingIn).toBe(false);
    expect(Loading.isShown).toBe(false);
    // Installation is looked up on each tap and not remembered, so a user who installs WeChat
    // meanwhile can go on from the same screen.
    installed.mockResolvedValue(true);
    await tap('微信登录');
    expect(wechat.sendAuth).toHaveBeenCalledTimes(1);
  });

  // Differs from a missing app: the request was tried and reported as not sent. No answer can
  // follow, so the attempt has to end right here instead of waiting for the callback.
  it('WeChat that cannot be asked at all ends the attempt with 登录失败', async () => {
    vi.mocked(wechat.sendAuth).mockResolvedValue({ sent: false, state: 's' });
    await openLogin();
    await agree();
    await tap('微信登录');
    expect(controller().signingIn).toBe(false);
    expect(Loading.isShown).toBe(false);
    expect(toasts()).toEqual(['登录失败']);
  });

  it('the app secret reaches the exchange only: never the console, the store or the screen', async () => {
    const lines: unknown[][] = [];
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      // Records every console level, replacing the silent spies from beforeEach for log and warn.
      vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void lines.push(a));
    }
    const { prefs } = await openLogin();
    await agree();
    // Covers a failing and a succeeding exchange in one session. The backend still returns null,
    // so the screen stays open after the first outcome and can be tapped again.
    for (const outcome of [
      () => exchange.mockRejectedValue(new WechatExchangeError('network error')),
      () => exchange.mockResolvedValue({ unionid: 'union-1' }),
    ]) {
      outcome();
      await tap('微信登录');
      wxAnswer!({ errCode: 0, code: 'c' });
      await flushPromises();
    }
    // Gathers each place where text could surface. The preferences are spread into an array
    // because a Map serialises to {}, and input values are added because textContent does not
    // include them.
    const seen =
      JSON.stringify(lines) +
      JSON.stringify([...prefs.data]) +
      (document.body.textContent ?? '') +
      [...document.body.querySelectorAll('input')].map((i) => i.value).join() +
      toasts().join();
    expect(seen).not.toContain(SECRET);
  });
});

describe('QQ sign-in', () => {
  // Brings the QQ flow to the point where it waits for the bridge's answer. The privacy grant
  // precedes the login call, as the test with a throwing grant shows: there login is not reached.
  async function startQq(): Promise<void> {
    await openLogin();
    await agree();
    await tap('QQ登录');
    expect(qq.setPermissionGranted).toHaveBeenCalledWith(true);
    expect(qq.login).toHaveBeenCalledWith(['get_user_info']);
  }

  it('an openid signs in through the backend', async () => {
    await startQq();
    sign3rd.mockResolvedValue(user7());
    qqAnswer!({ ret: 0, openid: 'QQ-OPENID' });
    await flushPromises();
    expect(sign3rd.mock.calls[0]![0].toJson()).toEqual({ qq: 'QQ-OPENID' });
    expect(onHome()).toBe(true);
    expect(toasts()).toEqual(['登录成功']);
    expect(Loading.isShown).toBe(false);
  });

  it('a non-zero return code: 登录失败 and the overlay goes', async () => {
    await startQq();
    qqAnswer!({ ret: 100044 });
    await flushPromises();
    expect(toasts()).toEqual(['登录失败']);
    expect(controller().signingIn).toBe(false);
    expect(Loading.isShown).toBe(false);
    // A failed return code ends the attempt locally, without a backend request.
    expect(sign3rd).not.toHaveBeenCalled();
  });

  // Both deliveries happen before any promise can settle, so the second one meets the attempt
  // while the first is still being handled. Without the guard the backend would be asked twice
  // with the same openid.
  it('the very same answer twice is handled once; after a backend refusal a new tap tries again', async () => {
    await startQq();
    const r = { ret: 0, openid: 'QQ-OPENID' };
    qqAnswer!(r);
    qqAnswer!(r);
    await flushPromises();
    expect(sign3rd).toHaveBeenCalledTimes(1);
    expect(navigator.top?.component).toBe(KpLoginView);
    await tap('QQ登录');
    expect(qq.login).toHaveBeenCalledTimes(2);
  });

  it('a QQ bridge that throws on the privacy grant: 登录失败, no overlay left, a new tap tries again', async () => {
    // Rejects once only; the later tap falls back to the resolving default, so login goes from no
    // calls to one.
    vi.mocked(qq.setPermissionGranted).mockRejectedValueOnce(new Error('bridge gone'));
    await openLogin();
    await agree();
    await tap('QQ登录');
    expect(toasts()).toEqual(['登录失败']);
    expect(controller().signingIn).toBe(false);
    expect(Loading.isShown).toBe(false);
    expect(qq.login).not.toHaveBeenCalled();
    await tap('QQ登录');
    expect(qq.login).toHaveBeenCalledTimes(1);
  });

  it('answers stop when the screen goes away', async () => {
    await startQq();
    // Replacing the whole stack removes the login screen, which has to unsubscribe from both
    // bridges even though a QQ attempt is still open.
    void navigator.offAll(Home);
    await flushPromises();
    expect(qqAnswer).toBeNull();
    expect(wxAnswer).toBeNull();
  });
});

describe('a sign-in answer of the wrong shape', () => {
  // A JsonShapeError is reported to the user by all three methods, unlike the plain transport
  // error in the WeChat table, which stays silent. It is a function because sign3rd is a new spy
  // in every test.
  const malformed = () =>
    sign3rd.mockRejectedValue(new JsonShapeError('sign-in reply has no user id or token'));
  it.each<[string, () => Promise<void>]>([
    ['一键登录', () => tap('一键登录')],
    [
      '微信登录',
      async () => {
        await tap('微信登录');
        wxAnswer!({ errCode: 0, code: 'code-1' });
        await flushPromises();
      },
    ],
    [
      'QQ登录',
      async () => {
        await tap('QQ登录');
        qqAnswer!({ ret: 0, openid: 'QQ-OPENID' });
        await flushPromises();
      },
    ],
  ])('%s says 登录失败 and leaves the screen usable', async (_name, signIn) => {
    await openLogin();
    await agree();
    malformed();
    await signIn();
    expect(toasts()).toEqual(['登录失败']);
    expect(navigator.top?.component).toBe(KpLoginView);
    expect(Loading.isShown).toBe(false);
    expect(controller().signingIn).toBe(false);
    // Zero is the id while nobody is signed in, so a malformed reply must not leave a half-stored
    // user behind.
    expect(UserStore.to.userId).toBe(0);
  });
});

describe('QQ on a phone', () => {
  it('without a QQ bridge the screen is laid out as if the configuration lacked QQ', async () => {
    // The property is read through a getter, so the getter is spied on, and before the screen
    // opens, since the layout depends on it.
    vi.spyOn(qq, 'available', 'get').mockReturnValue(false);
    await openLogin([1, 3]);
    expect(host.findAll('.kp-login__method').map((b) => b.attributes('aria-label'))).toEqual(['一键登录']);
    // One method left: the phone line opens the phone screen at once, as with loginTypes [1].
    expect(phoneLine().text()).toBe('手机号登录');
  });
});
