/* eslint-disable vue/one-component-per-file -- two stand-in screens */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadBackend } from '@/clients/backend/load-backend';
import { defineComponent } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import NavigatorHost from '@/app/NavigatorHost.vue';
import { setScreenView } from '@/core/screens';
import { installScreens } from '@/app/screen-table';
import { navigator } from '@/core/navigator';
import { isRegistered } from '@/core/registry';
import { HttpObserver } from '@/clients/backend/HttpObserver';
import { KpUserModel } from '@/records/backend/KpUserModel';
import { JsonShapeError } from '@/records/backend/json-need';
import { freshStores } from '../../../tests/unit/backend-support';
import { UserStore } from '@/store/UserStore';
import { Loading } from '@/ui/Loading';
import { toast } from '@/ui/toast';
import { KpLoginPhoneController, WRONG_PHONE } from './KpLoginPhoneController';
import KpLoginPhoneView from './KpLoginPhoneView.vue';

vi.mock('@/ui/toast', () => ({ toast: vi.fn() }));

const Home = defineComponent({ name: 'KpHomeView', render: () => null });
installScreens();
setScreenView('home', Home);
const Below = defineComponent({ name: 'KpLoginView', render: () => null });

let host: VueWrapper;

async function open(): Promise<KpLoginPhoneController> {
  void navigator.push(KpLoginPhoneView, { name: '/KpLoginPhoneView' });
  await flushPromises();
  return KpLoginPhoneController.to;
}

const phoneField = () => host.find<HTMLInputElement>('input[aria-label="手机号码"]');
const codeField = () => host.find<HTMLInputElement>('input[aria-label="验证码"]');
const sendButton = () => host.find('[data-testid="send-code"]');
const loginButton = () => host.findAll('button').find((b) => b.text() === '登录')!;
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0]);

async function type(field: VueWrapper<HTMLInputElement> | ReturnType<typeof phoneField>, text: string) {
  field.element.value = text;
  await field.trigger('input');
}

/** Types one character at a time, as a keyboard does. */
async function typeKeys(c: KpLoginPhoneController, keys: string): Promise<void> {
  for (const k of keys) c.phoneChanged(c.phone + k);
}

// The backend client loads apart from the start-up code, as in the app: once here, so that its
// later loads settle within the fake clock.
beforeAll(() => loadBackend());

beforeEach(async () => {
  vi.useFakeTimers();
  vi.mocked(toast).mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshStores();
  navigator.stack.splice(0);
  host = mount(NavigatorHost, { attachTo: document.body });
  void navigator.push(Below, { name: '/login' });
});
afterEach(() => {
  host.unmount();
  navigator.stack.splice(0);
  vi.useRealTimers();
  vi.restoreAllMocks();
  Loading.dismiss();
  document.body.replaceChildren();
});

describe('the phone field', () => {
  it.each([
    ['2 first', '2', '', 1],
    ['1 then 2', '12', '1', 1],
    ['1 then 0', '10', '1', 1],
    ['1 then 3', '13', '13', 0],
    ['a whole number typed', '13800138000', '13800138000', 0],
  ])('typing %s leaves "%s"', async (_name, keys, left, warned) => {
    const c = await open();
    await typeKeys(c, keys);
    expect(c.phone).toBe(left);
    expect(toasts().filter((t) => t === WRONG_PHONE)).toHaveLength(warned);
  });

  it.each([
    ['a number', '13800138000', '13800138000', 0],
    ['a number whose second digit is 2', '12345678901', '12345678901', 0],
    ['a number not starting with 1', '23800138000', '', 1],
  ])('pasting %s leaves "%s" (only the first digit is tested)', async (_name, pasted, left, warned) => {
    const c = await open();
    c.phoneChanged(pasted);
    expect(c.phone).toBe(left);
    expect(toasts()).toHaveLength(warned);
  });

  it('the field keeps digits only, at most 11; the eleventh moves the focus to the code; the cursor follows a correction', async () => {
    const c = await open();
    phoneField().element.focus();
    await type(phoneField(), '1a2');
    expect(phoneField().element.value).toBe('1');
    expect(phoneField().element.selectionStart).toBe(1);
    await type(phoneField(), '138 0013 8000 99');
    expect(phoneField().element.value).toBe('13800138000');
    expect(c.phone).toBe('13800138000');
    expect(document.activeElement).toBe(codeField().element);
    await type(codeField(), '12a34567');
    expect(codeField().element.value).toBe('123456');
  });

  it('the send-code button is pale with ten digits and a tap does nothing; teal with eleven', async () => {
    const code = vi.spyOn(HttpObserver, 'requestCode').mockResolvedValue(true);
    const c = await open();
    await type(phoneField(), '1380013800');
    expect(sendButton().attributes('aria-disabled')).toBe('true');
    expect(sendButton().classes()).not.toContain('kp-phone__send--on');
    await sendButton().trigger('click');
    expect(code).not.toHaveBeenCalled();
    await type(phoneField(), '13800138000');
    expect(c.sendEnabled.value).toBe(true);
    expect(sendButton().classes()).toContain('kp-phone__send--on');
  });

  it('the login button needs eleven digits and a code, not a code requested here', async () => {
    const sign = vi.spyOn(HttpObserver, 'requestSign').mockResolvedValue(null);
    const c = await open();
    await type(codeField(), '1');
    expect(c.loginEnabled.value).toBe(false);
    await loginButton().trigger('click');
    expect(sign).not.toHaveBeenCalled();
    await type(phoneField(), '13800138000');
    expect(c.loginEnabled.value).toBe(true);
    expect(loginButton().classes()).toContain('kp-phone__login--on');
    await loginButton().trigger('click');
    await flushPromises();
    expect(sign).toHaveBeenCalledWith('13800138000', '1', { signal: expect.any(AbortSignal) });
  });
});

describe('the send-code countdown', () => {
  async function sent(): Promise<KpLoginPhoneController> {
    vi.spyOn(HttpObserver, 'requestCode').mockResolvedValue(true);
    const c = await open();
    await type(phoneField(), '13800138000');
    await sendButton().trigger('click');
    await flushPromises();
    return c;
  }

  it('counts 60s down to 1s, then 重新获取; taps in between send nothing', async () => {
    const c = await sent();
    expect(HttpObserver.requestCode).toHaveBeenCalledWith('13800138000', { signal: expect.any(AbortSignal) });
    expect(sendButton().text()).toBe('60s');
    expect(c.sendEnabled.value).toBe(false);
    const labels: string[] = [];
    for (let i = 0; i < 59; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      labels.push(sendButton().text());
      await sendButton().trigger('click');
    }
    expect(labels[0]).toBe('59s');
    expect(labels[58]).toBe('1s');
    expect(HttpObserver.requestCode).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sendButton().text()).toBe('重新获取');
    expect(c.sendEnabled.value).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    await sendButton().trigger('click');
    await flushPromises();
    expect(HttpObserver.requestCode).toHaveBeenCalledTimes(2);
    expect(sendButton().text()).toBe('60s');
  });

  it('typing in either field during the countdown keeps the button pale', async () => {
    const c = await sent();
    await type(codeField(), '12');
    await type(phoneField(), '1380013800');
    await type(phoneField(), '13800138000');
    expect(c.sendEnabled.value).toBe(false);
  });

  it('a number shortened during the countdown: teal at the end, but a tap waits for eleven digits', async () => {
    const c = await sent();
    await type(phoneField(), '138001');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.sendEnabled.value).toBe(true);
    await sendButton().trigger('click');
    await flushPromises();
    expect(HttpObserver.requestCode).toHaveBeenCalledTimes(1);
  });

  it('a refused or failed request starts no countdown and leaves the button usable', async () => {
    const code = vi
      .spyOn(HttpObserver, 'requestCode')
      .mockResolvedValueOnce(false)
      .mockRejectedValueOnce(new Error('x'));
    const c = await open();
    await type(phoneField(), '13800138000');
    for (let i = 0; i < 2; i++) {
      await sendButton().trigger('click');
      await flushPromises();
      expect(c.countdown.value).toBe(0);
      expect(sendButton().text()).toBe('获取验证码');
      expect(c.sendEnabled.value).toBe(true);
      expect(Loading.isShown).toBe(false);
    }
    expect(code).toHaveBeenCalledTimes(2);
  });

  it('leaving during the countdown stops it; the screen opens again fresh', async () => {
    await sent();
    // Once the screen beneath has settled, only the countdown keeps a timer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(1);
    await host.find('button[aria-label="返回"]').trigger('click');
    await flushPromises();
    expect(isRegistered(KpLoginPhoneController)).toBe(false);
    // Past the moment the screen beneath takes no taps (its own short timer).
    await vi.advanceTimersByTimeAsync(300);
    expect(vi.getTimerCount()).toBe(0);
    await open();
    expect(sendButton().text()).toBe('获取验证码');
    expect(phoneField().element.value).toBe('');
  });

  it('a code that arrives after the screen was left starts no timer; the overlay went with the screen', async () => {
    let answer!: (ok: boolean) => void;
    vi.spyOn(HttpObserver, 'requestCode').mockImplementation(() => new Promise((r) => (answer = r)));
    await open();
    await type(phoneField(), '13800138000');
    await sendButton().trigger('click');
    expect(Loading.isShown).toBe(true);
    navigator.pop();
    await flushPromises();
    expect(Loading.isShown).toBe(false);
    // The login screen's own overlay (another sign-in) is not the late answer's to close.
    Loading.show();
    answer(true);
    await flushPromises();
    await vi.advanceTimersByTimeAsync(300);
    expect(vi.getTimerCount()).toBe(0);
    expect(Loading.isShown).toBe(true);
  });
});

describe('phone sign-in', () => {
  it('a user record is stored and the stack becomes the home shell, with no word of success', async () => {
    vi.spyOn(HttpObserver, 'requestSign').mockResolvedValue(
      KpUserModel.commonWithUser({ userVo: { userId: 4 }, userTokenVo: { token: 't-4' } }),
    );
    await open();
    await type(phoneField(), '13800138000');
    await type(codeField(), '123456');
    await loginButton().trigger('click');
    await flushPromises();
    expect(navigator.stack.map((r) => r.component)).toEqual([Home]);
    expect(UserStore.to.token).toBe('t-4');
    expect(toasts()).toEqual([]);
    expect(Loading.isShown).toBe(false);
  });

  it('a refusal keeps the screen and both fields; a second attempt can follow', async () => {
    const sign = vi.spyOn(HttpObserver, 'requestSign').mockResolvedValue(null);
    await open();
    await type(phoneField(), '13800138000');
    await type(codeField(), '000000');
    await loginButton().trigger('click');
    await flushPromises();
    expect(navigator.top?.component).toBe(KpLoginPhoneView);
    expect(phoneField().element.value).toBe('13800138000');
    expect(codeField().element.value).toBe('000000');
    expect(UserStore.to.token).toBe('');
    expect(toasts()).not.toContain('登录成功');
    expect(Loading.isShown).toBe(false);
    await loginButton().trigger('click');
    await flushPromises();
    expect(sign).toHaveBeenCalledTimes(2);
  });

  it('the back action leaves a waiting sign-in or code request at once, abandoning it, and the screen stays usable', async () => {
    const signals: AbortSignal[] = [];
    const hang = (opts?: { signal?: AbortSignal }) =>
      new Promise<never>((_, reject) => {
        signals.push(opts!.signal!);
        opts!.signal!.addEventListener('abort', () => reject(new Error('cancelled')));
      });
    const sign = vi.spyOn(HttpObserver, 'requestSign').mockImplementation((_p, _c, opts) => hang(opts));
    const code = vi.spyOn(HttpObserver, 'requestCode').mockImplementation((_p, opts) => hang(opts));
    await open();
    await type(phoneField(), '13800138000');
    await type(codeField(), '000000');
    for (const start of [() => loginButton().trigger('click'), () => sendButton().trigger('click')]) {
      await start();
      expect(Loading.isShown).toBe(true);
      expect(Loading.back()).toBe(true);
      await flushPromises();
      expect(Loading.isShown).toBe(false);
      expect(signals.at(-1)!.aborted).toBe(true);
      expect(navigator.top?.component).toBe(KpLoginPhoneView);
    }
    expect(toasts()).toEqual([]);
    // Nothing is left waiting: the next taps send again.
    await loginButton().trigger('click');
    await flushPromises();
    expect([sign.mock.calls.length, code.mock.calls.length]).toEqual([2, 1]);
  });

  it('left while signing in: the overlay goes with the screen; a late refusal leaves the login screen as it is', async () => {
    let answer!: (u: KpUserModel | null) => void;
    vi.spyOn(HttpObserver, 'requestSign').mockImplementation(() => new Promise((r) => (answer = r)));
    await open();
    await type(phoneField(), '13800138000');
    await type(codeField(), '000000');
    await loginButton().trigger('click');
    expect(Loading.isShown).toBe(true);
    navigator.pop();
    await flushPromises();
    expect(Loading.isShown).toBe(false);
    answer(null);
    await flushPromises();
    expect(navigator.stack.map((r) => r.name)).toEqual(['/login']);
    expect(Loading.isShown).toBe(false);
  });

  it.each<[string, () => unknown, string[]]>([
    ['a reply of the wrong shape says 登录失败', () => new JsonShapeError('no user id'), ['登录失败']],
    // The client's hooks have already said 网络错误 for a transport failure.
    ['a transport failure adds nothing of its own', () => new Error('Network Error'), []],
  ])('%s; the screen stays usable', async (_name, error, said) => {
    vi.spyOn(HttpObserver, 'requestSign').mockRejectedValue(error());
    await open();
    await type(phoneField(), '13800138000');
    await type(codeField(), '123456');
    await loginButton().trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(said);
    expect(navigator.top?.component).toBe(KpLoginPhoneView);
    expect(UserStore.to.token).toBe('');
    expect(Loading.isShown).toBe(false);
  });
});
