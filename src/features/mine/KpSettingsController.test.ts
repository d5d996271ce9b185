/*
 * Checks sign-out and account cancellation from the settings rows through to the routes, toasts
 * and stored token they leave. Each test starts from `signedInOnSettings`, opens a sheet with
 * `clickSettingsItem`, presses its button through the route's props and lets the promises settle
 * before looking. The backend call and the toast are mocked; the store, storage and navigator are
 * real, so the outcome is read from them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';

const requestAccountCancle = vi.fn<() => Promise<boolean>>();
vi.mock('@/clients/backend/HttpObserver', () => ({
  HttpObserver: { requestAccountCancle: () => requestAccountCancle() },
}));
/**
 * The mock below keeps hold of this one array, so it is emptied through its length between tests
 * and not replaced.
 */
const toasts: string[] = [];
vi.mock('@/ui/toast', () => ({ toast: (m: string) => toasts.push(m) }));

const { navigator } = await import('@/core/navigator');
const { put, resetRegistry } = await import('@/core/registry');
const { memoryPreferences } = await import('../../../tests/unit/memory-preferences');
const { StorageService } = await import('@/storage/StorageService');
const { UserStore } = await import('@/store/UserStore');
const { KpUserModel } = await import('@/records/backend/KpUserModel');
const { KpSettingsController } = await import('./KpSettingsController');
const { installScreens } = await import('@/app/screen-table');
installScreens();

const Page = defineComponent({ name: 'Page', render: () => null });
/**
 * A timer's task runs after the pending promise callbacks, so one call lets a chain of already
 * resolved promises run to its end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Signs user 7 in and puts two routes on the stack, so that a sign-out has something to clear away
 * besides the sheet.
 */
async function signedInOnSettings() {
  resetRegistry();
  navigator.stack.splice(0);
  await StorageService.register(memoryPreferences());
  const user = put(UserStore, () => new UserStore(), { permanent: true });
  user.userModel.value = KpUserModel.fromJson({ userId: 7, token: 'tok-7' });
  await settle();
  void navigator.push(Page, { name: '/home' });
  void navigator.push(Page, { name: '/KpSettingsView' });
  return { user, c: new KpSettingsController() };
}

/** Presses the sheet's button: its action prop. */
function pressSheetButton(): void {
  // The sheet must be the top route. After a failed cancellation it still is, which lets a test
  // press the same button again.
  const top = navigator.top!;
  (top.props.action as () => void)();
}

beforeEach(() => {
  requestAccountCancle.mockReset();
  toasts.length = 0;
});

describe('settings: sign-out and account cancellation', () => {
  it('dispatches row 0 to sign-out and any other row to cancellation', async () => {
    const { c } = await signedInOnSettings();
    expect(c.clickSettingsItem(0).route.props.title).toBe('退出登录');
    expect(c.clickSettingsItem(1).route.props.title).toBe('注销账号');
    // Row 5 is not in the list: anything but 0 goes to cancellation, and only the question is
    // asked at this point.
    expect(c.clickSettingsItem(5).route.props.message).toBe('是否确定要注销账号？');
  });

  it('closing the sheet signs nothing out', async () => {
    const { c, user } = await signedInOnSettings();
    c.clickSettingsItem(0).close();
    expect(user.isLoginLastTime).toBe(true);
    expect(navigator.top?.name).toBe('/KpSettingsView');
  });

  it('signs out and leaves the login screen as the only route', async () => {
    const { c, user } = await signedInOnSettings();
    c.clickSettingsItem(0);
    pressSheetButton();
    await settle();
    expect(user.isLoginLastTime).toBe(false);
    expect(StorageService.to.getString('global_user_token')).toBe('');
    // Home, settings and the sheet were on the stack before; all three are gone.
    expect(navigator.stack.map((r) => r.name)).toEqual(['/login']);
    expect(toasts).toEqual(['已成功退出登录']);
  });

  it('cancels the account when the backend accepted', async () => {
    requestAccountCancle.mockResolvedValue(true);
    const { c, user } = await signedInOnSettings();
    c.clickSettingsItem(1);
    pressSheetButton();
    await settle();
    expect(user.isLoginLastTime).toBe(false);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/login']);
    expect(toasts).toEqual(['已成功注销账号']);
  });

  it('a second press while the cancellation is out sends nothing more; after a failure it may be sent again', async () => {
    let answer!: (ok: boolean) => void;
    // Each request replaces `answer` with its own resolver, so the second `answer(true)` settles
    // the second request, not the one already refused.
    requestAccountCancle.mockImplementation(() => new Promise((r) => (answer = r)));
    const { c, user } = await signedInOnSettings();
    c.clickSettingsItem(1);
    pressSheetButton();
    pressSheetButton();
    // The first press sets the controller's `cancelling` flag before its request goes out, so the
    // second returns at once. The flag is cleared when the request ends, whatever the outcome, and
    // that is why the third press below sends again.
    expect(requestAccountCancle).toHaveBeenCalledTimes(1);
    answer(false);
    await settle();
    pressSheetButton();
    expect(requestAccountCancle).toHaveBeenCalledTimes(2);
    answer(true);
    await settle();
    expect(user.isLoginLastTime).toBe(false);
    // The refusal adds no toast from the controller, so the list holds the success alone.
    expect(toasts).toEqual(['已成功注销账号']);
  });

  // The answers are functions because the table is built before `beforeEach` runs, and its
  // `mockReset` would wipe an answer set here directly.
  it.each([
    ['a transport failure', () => requestAccountCancle.mockRejectedValue(new Error('offline'))],
    ['a refusal by the backend', () => requestAccountCancle.mockResolvedValue(false)],
  ])('keeps the user signed in with the sheet open after %s', async (_n, answer) => {
    answer();
    const { c, user } = await signedInOnSettings();
    const sheet = c.clickSettingsItem(1);
    pressSheetButton();
    await settle();
    expect(user.isLoginLastTime).toBe(true);
    // Compared by identity: the very sheet that was opened is still on top, not a new one like it.
    expect(navigator.top).toBe(sheet.route);
  });
});
