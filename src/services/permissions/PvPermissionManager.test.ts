/*
 * Drives the permission manager against a scripted system under fake timers and observes the
 * returned boolean, the calls that reached the adapter and the dialogs left on the navigator
 * stack. The stored flags choose the path: without a flag for the key the manager prompts, and
 * with one it reads the status at most. setup has to run before a request, because the manager
 * reads its flags from StorageService.to and, for a repeated storage request, the API level from
 * UserStore.to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/core/navigator';
import { put, resetRegistry } from '@/core/registry';
import { memoryPreferences } from '../../../tests/unit/memory-preferences';
import type { PermissionKind, PermissionsAdapter, PermissionStatus } from '@/platform/permissions';
import { StorageService } from '@/storage/StorageService';
import { UserStore } from '@/store/UserStore';
import { KpAppInfoModel } from '@/records/backend/KpAppInfoModel';
import { PvPermissionManager, WEB_SETTINGS_NOTE, type PermissionKey } from './PvPermissionManager';
import PvPermissionTipView from './PvPermissionTipView.vue';
import PvPermissionSettingDialog from './PvPermissionSettingDialog.vue';

/** A system whose prompt answers after `delay` ms with `answer`; status() reads `current`. */
function fakeSystem(answer: PermissionStatus, delay: number, current: PermissionStatus = answer) {
  // Records the adapter calls in order, so a test can tell a prompt from a mere status read.
  const calls: string[] = [];
  // current and settingsOpen stay writable, so a test can change the state of the system after the
  // manager has been built.
  const adapter: PermissionsAdapter & { current: PermissionStatus; settingsOpen: boolean } = {
    current,
    settingsOpen: true,
    async status(kind: PermissionKind) {
      calls.push(`status:${kind}`);
      return this.current;
    },
    request(kind: PermissionKind) {
      calls.push(`request:${kind}`);
      return new Promise((r) => setTimeout(() => r(answer), delay));
    },
    async openAppSettings() {
      calls.push('settings');
      return this.settingsOpen;
    },
  };
  return { adapter, calls };
}

let prefs: ReturnType<typeof memoryPreferences>;

/**
 * stored holds the flags left by earlier requests. Without sdkVersion the store gets no app info,
 * and the manager then takes the API level as 0.
 */
async function setup(stored: Record<string, string> = {}, sdkVersion?: number): Promise<void> {
  prefs = memoryPreferences(stored);
  await StorageService.register(prefs);
  const store = put(UserStore, () => new UserStore(), { permanent: true });
  if (sdkVersion !== undefined)
    store.appInfoModel = KpAppInfoModel.fromJson({
      udid: 'u',
      osVersion: '14',
      appName: 'Tolvane',
      versionName: '1.0.0',
      sdkVersion,
    });
}

const shown = () => navigator.stack.map((r) => r.component);
const dialogs = () => navigator.stack.filter((r) => r.component === PvPermissionSettingDialog);

/**
 * The request is started first and awaited last: its answer hangs on a fake timer, so awaiting it
 * before the timers run would hang the test.
 */
async function run(manager: PvPermissionManager, key: PermissionKey): Promise<boolean> {
  const p = manager.requestPermission(key);
  await vi.runAllTimersAsync();
  return p;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The navigator is shared by all the tests here, so dialogs left by one would show up in the
  // next. The stack is emptied in place.
  navigator.stack.splice(0);
});
afterEach(() => {
  vi.useRealTimers();
  resetRegistry();
});

describe('PvPermissionManager, limited photo access', () => {
  it.each([
    ['first request', {}],
    ['later request', { permission_storage: 'true' }],
  ])(
    '%s: "limited" opens the gallery and shows no settings dialog; the camera needs a full grant',
    async (_w, stored) => {
      await setup(stored);
      const { adapter } = fakeSystem('limited', 10);
      const manager = new PvPermissionManager(adapter);
      expect(await run(manager, 'permission_storage')).toBe(true);
      expect(dialogs()).toEqual([]);
      // Neither row stores a camera flag, so the camera takes the prompting path both times and
      // "limited" is refused there.
      expect(await run(manager, 'permission_camera')).toBe(false);
    },
  );
});

describe('PvPermissionManager, first request', () => {
  it('already granted: the system answers in time, so no overlay, no dialog; the key is recorded', async () => {
    await setup();
    const { adapter } = fakeSystem('granted', 10);
    const manager = new PvPermissionManager(adapter);
    // The answer comes at 10 ms and clears the 500 ms timer. The spy also rules out an overlay
    // that opened and closed again, which the final stack alone would not show.
    const tip = vi.spyOn(manager, '_showPermissionTip');
    expect(await run(manager, 'permission_camera')).toBe(true);
    expect(tip).not.toHaveBeenCalled();
    expect(shown()).toEqual([]);
    expect(prefs.data.get('permission_camera')).toBe('true');
  });

  it('refused after the prompt stayed open: overlay while asking, then closed; settings dialog; false', async () => {
    await setup();
    const { adapter } = fakeSystem('denied', 800);
    const manager = new PvPermissionManager(adapter);
    const p = manager.requestPermission('permission_camera');
    // 499 ms is one short of the delay before the explanation; the next millisecond opens it.
    await vi.advanceTimersByTimeAsync(499);
    expect(shown()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual([PvPermissionTipView]);
    expect(navigator.stack[0]!.props).toMatchObject({ title: '相机权限说明' });
    expect(manager.tipShown).toBe(true);
    // This moves the clock from 500 to 900 ms, past the answer at 800 ms.
    await vi.advanceTimersByTimeAsync(400);
    expect(await p).toBe(false);
    expect(manager.tipShown).toBe(false);
    expect(shown()).toEqual([PvPermissionSettingDialog]);
    expect(navigator.stack[0]!.props).toMatchObject({
      message: '为实现图片翻译功能，本应用需要调取相机权限',
    });
    // The flag says that the system was asked, not that it agreed, so a refusal sets it too.
    expect(prefs.data.get('permission_camera')).toBe('true');
  });

  // "limited" is photo access to chosen photos: enough for pictures, not for the camera.
  it.each([
    ['limited', 'permission_camera'],
    ['restricted', 'permission_photosAddOnly'],
    ['prompt', 'permission_photosAddOnly'],
  ] as const)('counts %s as a refusal for %s', async (answer, key) => {
    await setup();
    const manager = new PvPermissionManager(fakeSystem(answer, 0).adapter);
    expect(await run(manager, key)).toBe(false);
    expect(dialogs()).toHaveLength(1);
  });

  it('closes its own overlay even when something was pushed above it meanwhile', async () => {
    await setup();
    const manager = new PvPermissionManager(fakeSystem('granted', 900).adapter);
    const p = manager.requestPermission('permission_camera');
    await vi.advanceTimersByTimeAsync(600);
    // The overlay opened at 500 ms now lies beneath this dialog. When the answer comes at 900 ms,
    // closing whatever is on top would remove the wrong box.
    void navigator.push(PvPermissionSettingDialog, { kind: 'dialog', props: { message: 'other' } });
    await vi.runAllTimersAsync();
    expect(await p).toBe(true);
    expect(shown()).toEqual([PvPermissionSettingDialog]);
    expect(navigator.stack[0]!.props).toMatchObject({ message: 'other' });
  });

  it('asks the system for storage the first time whatever the API level, and returns its answer', async () => {
    // Level 34 is past the limit of 33, but that shortcut applies only once the storage flag is
    // stored, so the first request still prompts.
    await setup({}, 34);
    const { adapter, calls } = fakeSystem('denied', 0);
    expect(await run(new PvPermissionManager(adapter), 'permission_storage')).toBe(false);
    expect(calls).toEqual(['request:storage']);
  });
});

describe('PvPermissionManager, later requests', () => {
  it('after a refusal: no prompt, no overlay, the settings dialog again, false', async () => {
    await setup({ permission_camera: 'true' });
    // A prompt of 800 ms would be long enough to bring up the overlay, so its absence below also
    // shows that no prompt was made.
    const { adapter, calls } = fakeSystem('denied', 800);
    const manager = new PvPermissionManager(adapter);
    expect(await run(manager, 'permission_camera')).toBe(false);
    expect(calls).toEqual(['status:camera']);
    expect(shown()).toEqual([PvPermissionSettingDialog]);
  });

  it('a permission granted later in the settings is seen at once, with no dialog', async () => {
    await setup({ permission_camera: 'true' });
    // A prompt would answer "denied" while the current status is "granted", so true can come only
    // from the status read.
    const { adapter } = fakeSystem('denied', 0, 'granted');
    expect(await run(new PvPermissionManager(adapter), 'permission_camera')).toBe(true);
    expect(shown()).toEqual([]);
  });

  // From level 33 on, a repeated storage request returns true before the status is read, even
  // where it would be "denied". Level 32 and an unknown level, taken as 0, go by the status.
  it.each([
    { sdk: 33, status: 'denied', expected: true, checked: false },
    { sdk: 34, status: 'denied', expected: true, checked: false },
    { sdk: 32, status: 'denied', expected: false, checked: true },
    { sdk: 32, status: 'granted', expected: true, checked: true },
    { sdk: undefined, status: 'denied', expected: false, checked: true },
  ] as const)('storage again at API level $sdk with status $status → $expected', async (c) => {
    await setup({ permission_storage: 'true' }, c.sdk);
    const { adapter, calls } = fakeSystem(c.status, 0);
    expect(await run(new PvPermissionManager(adapter), 'permission_storage')).toBe(c.expected);
    expect(calls).toEqual(c.checked ? ['status:storage'] : []);
  });
});

describe('PvPermissionManager, settings dialog', () => {
  it('"去设置" opens the system page where there is one, and the browser note where there is not', async () => {
    await setup();
    const { adapter, calls } = fakeSystem('denied', 0);
    const manager = new PvPermissionManager(adapter);
    await manager.openSettings();
    expect(calls).toEqual(['settings']);
    expect(shown()).toEqual([]);
    // With no system page to open, the adapter reports false, and the manager shows the note in
    // its place.
    adapter.settingsOpen = false;
    await manager.openSettings();
    expect(navigator.stack[0]!.props).toMatchObject({ message: WEB_SETTINGS_NOTE, noteOnly: true });
  });

  it('an unknown key is refused without asking anything', async () => {
    await setup();
    const { adapter, calls } = fakeSystem('granted', 0);
    // The cast lets a key outside the table past the type check. The refusal comes before the
    // stored flags are touched, so nothing is recorded for it.
    expect(await run(new PvPermissionManager(adapter), 'permission_gps' as PermissionKey)).toBe(false);
    expect(calls).toEqual([]);
    expect(prefs.data.size).toBe(0);
  });
});

describe('PvPermissionManager, requests that overlap', () => {
  it.each([
    ['granted', true, []],
    ['denied', false, [PvPermissionSettingDialog]],
  ] as const)(
    'the same key twice, answered %s: one prompt, one explanation, one answer for both, nothing left',
    async (answer, expected, after) => {
      await setup();
      const { adapter, calls } = fakeSystem(answer, 800);
      const manager = new PvPermissionManager(adapter);
      const first = manager.requestPermission('permission_camera');
      await vi.advanceTimersByTimeAsync(100);
      // At 100 ms the first request is still pending, so this one gets the same promise. The clock
      // then reaches 700 ms, after the overlay opens at 500 and before the answer at 800.
      const second = manager.requestPermission('permission_camera');
      await vi.advanceTimersByTimeAsync(600);
      expect(shown()).toEqual([PvPermissionTipView]);
      await vi.runAllTimersAsync();
      expect([await first, await second]).toEqual([expected, expected]);
      expect(calls).toEqual(['request:camera']);
      // A refusal leaves a single settings dialog, although both callers received false.
      expect(shown()).toEqual(after);
      expect(manager.tipShown).toBe(false);

      // Once answered, a new request reads the status as usual.
      adapter.current = answer;
      // The pending entry was removed when the first request settled, and its flag is stored by
      // now, so this run takes the status path.
      await run(manager, 'permission_camera');
      expect(calls).toEqual(['request:camera', 'status:camera']);
    },
  );

  it('two keys at once: each has its box and each answer closes its own', async () => {
    await setup();
    // Both answers take longer than the 500 ms delay, so both boxes are open at 600 ms. At 800 ms
    // the camera has answered, at 700, while the microphone stays open until 1500.
    const camera = fakeSystem('granted', 700).adapter;
    const slowMic = fakeSystem('granted', 1500).adapter;
    const adapter: PermissionsAdapter = {
      ...camera,
      request: (kind) => (kind === 'camera' ? camera.request(kind) : slowMic.request(kind)),
    };
    const manager = new PvPermissionManager(adapter);
    const cam = manager.requestPermission('permission_camera');
    const mic = manager.requestPermission('permission_microphone');
    await vi.advanceTimersByTimeAsync(600);
    expect(navigator.stack.map((r) => r.props.title)).toEqual(['相机权限说明', '麦克风权限说明']);
    await vi.advanceTimersByTimeAsync(200);
    expect(await cam).toBe(true);
    expect(navigator.stack.map((r) => r.props.title)).toEqual(['麦克风权限说明']);
    await vi.runAllTimersAsync();
    expect(await mic).toBe(true);
    expect(shown()).toEqual([]);
  });
});
