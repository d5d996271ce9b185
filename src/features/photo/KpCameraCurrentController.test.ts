/*
 * Drives the camera screen's controller with fake dependencies, from opening the camera through
 * zoom, focus, torch, capture and gallery to releasing it. `setup` builds a controller whose
 * defaults all succeed and records what it opens, crops and edits; a test overrides just the
 * dependency it needs to fail or hold back. Several tests keep a promise open by saving its
 * resolver, so they can act while the controller is waiting. The loading overlays and the
 * navigator are the real shared ones and have to be cleared between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { navigator } from '@/core/navigator';
import type { CameraDescription, CameraSession } from '@/platform/camera';
import { BaiduCommonModel } from '@/records/translation/BaiduCommonModel';
import { Loading } from '@/ui/Loading';
import { LoadingIOS } from '@/ui/LoadingIOS';

const toasts: string[] = [];
vi.mock('@/ui/toast', () => ({ toast: (m: string) => toasts.push(m) }));

const { KpCameraCurrentController } = await import('./KpCameraCurrentController');
/**
 * Taken from the constructor's own parameter, so a dependency added to the controller shows up as
 * a type error in `setup`.
 */
type Deps = ConstructorParameters<typeof KpCameraCurrentController>[0];

const rear: CameraDescription = { id: 'rear', label: 'back camera', facing: 'back' };

/**
 * `calls` lists zoom, exposure, focus, torch and dispose in the order they arrive; showing the
 * preview and taking a picture leave no entry. An override replaces the method together with its
 * recording.
 */
function fakeSession(over: Partial<CameraSession> = {}) {
  const calls: string[] = [];
  const session: CameraSession = {
    previewWidth: 1920,
    previewHeight: 1080,
    minZoom: async () => 1,
    maxZoom: async () => 5,
    setZoom: async (z) => void calls.push(`zoom ${z}`),
    setExposurePoint: async (x, y) => void calls.push(`exposure ${x},${y}`),
    setFocusPoint: async (x, y) => void calls.push(`focus ${x},${y}`),
    setTorch: async (on) => void calls.push(`torch ${on}`),
    takePicture: async () => new Blob(['raw']),
    show: async () => {},
    dispose: async () => void calls.push('dispose'),
    ...over,
  };
  return { session, calls };
}

/**
 * Assigned onto a real instance, so the fields a test does not give keep the class's own defaults.
 */
function model(fields: Partial<BaiduCommonModel>): BaiduCommonModel {
  return Object.assign(new BaiduCommonModel(), fields);
}

/**
 * Overrides are spread last and replace the recorders too: a test that passes its own `openCamera`
 * gets nothing in `opened`, and nothing in `sessions` unless it pushes there itself.
 */
function setup(over: Partial<Deps> = {}) {
  const opened: CameraDescription[] = [];
  const edited: BaiduCommonModel[] = [];
  const crops: Blob[] = [];
  let active: ((a: boolean) => void) | null = null;
  const sessions: ReturnType<typeof fakeSession>[] = [];
  const deps: Deps = {
    listCameras: async () => [rear],
    openCamera: async (desc) => {
      opened.push(desc);
      // A new session for each opening, so `sessions[0]` and `sessions[1]` tell the dropped camera
      // from the reopened one.
      const s = fakeSession();
      sessions.push(s);
      return s.session;
    },
    onActiveChange: (h) => {
      active = h;
      // Unsubscribing clears the handler, after which `setActive` does nothing.
      return () => (active = null);
    },
    screenSize: () => ({ width: 375, height: 812 }),
    // The suffix shows that a blob went through compression: 'picked' reaches the crop screen as
    // 'picked-jpeg'.
    compress: async (b) => new Blob([await b.text(), '-jpeg']),
    savePhoto: async () => '/CACHE/camera_capture.jpg',
    requestPermission: async () => true,
    pickImage: async () => new Blob(['picked']),
    openCrop: (b) => void crops.push(b),
    translate: async () => model({ from: 'zh', to: 'bur', originText: '你好', translateText: 'x' }),
    direction: () => true,
    openEditor: (m) => void edited.push(m),
    ...over,
  };
  const c = new KpCameraCurrentController(deps);
  return { c, opened, edited, crops, sessions, setActive: (a: boolean) => active?.(a), deps };
}

const host = () => document.createElement('div');
/**
 * Waits for a timer's task, by which time the promise callbacks already queued have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// The toast list and both overlays outlive a test, so what one leaves behind would be seen by the
// next.
beforeEach(() => {
  toasts.length = 0;
  Loading.dismiss();
  LoadingIOS.dismiss();
});

// A screen under the camera's, for the overlay to be backed out of.
const Blank = defineComponent({ render: () => null });

describe('KpCameraCurrentController', () => {
  it('opens the first camera, scales the preview to cover the band, and reads the zoom range', async () => {
    const { c, opened } = setup();
    await c.initCamera(host());
    await tick();
    expect(opened).toEqual([rear]);
    expect(c.initialised.value).toBe(true);
    // With these sizes the ratio is 1.778 × 0.462 = 0.821, so the preview is enlarged about 1.218
    // times.
    expect(c.previewScale.value).toBeCloseTo(1 / ((1920 / 1080) * (375 / 812)), 6);
    expect([c.zoom.minZoom, c.zoom.maxZoom]).toEqual([1, 5]);
  });

  it('asks for what the translation needs as the camera opens, before any photo is taken', async () => {
    const order: string[] = [];
    const { c } = setup({
      prepare: () => void order.push('prepare'),
      // The comma expression logs the call and then returns the list, so `order` shows which of
      // the two came first.
      listCameras: async () => (order.push('list'), [rear]),
    });
    await c.initCamera(host());
    expect(order).toEqual(['prepare', 'list']);
  });

  // The failures come at four successive stages, the last with a session already open. The gallery
  // needs no camera, so it has to work after each of them.
  it.each([
    ['no camera listed', { listCameras: async () => [] }],
    ['listing fails', { listCameras: async () => Promise.reject(new Error('no devices')) }],
    ['the camera refuses to open', { openCamera: async () => Promise.reject(new Error('NotAllowedError')) }],
    [
      'the preview cannot be shown',
      { openCamera: async () => fakeSession({ show: () => Promise.reject(new Error('no size')) }).session },
    ],
  ])('%s: the preview says so and the gallery still opens the crop screen', async (_what, over) => {
    const { c, crops } = setup(over as Partial<Deps>);
    await c.initCamera(host());
    expect(c.initialised.value).toBe(false);
    expect(c.noCameraText.value).toBe('未检测到可用相机');
    await c._pickPhotosImage();
    expect(crops).toHaveLength(1);
    expect(await crops[0]!.text()).toBe('picked-jpeg');
  });

  it('pinch zoom goes to the camera only with two fingers, clamped to its range', async () => {
    const { c, sessions } = setup();
    await c.initCamera(host());
    await tick();
    c.pointerDown();
    c._handleScaleStart();
    // One finger is down, so this scale of 2 must leave no entry. The second `pointerDown` makes
    // it two, and the scale of 9 then stops at the camera's maximum of 5.
    await c._handleScaleUpdate(2);
    c.pointerDown();
    c._handleScaleStart();
    await c._handleScaleUpdate(9);
    expect(sessions[0]!.calls.filter((x) => x.startsWith('zoom'))).toEqual(['zoom 5']);
  });

  it('a tap sets exposure, then focus, at the relative point', async () => {
    const { c, sessions } = setup();
    await c.initCamera(host());
    // 75 of 375 across is 0.2 and 200 of 400 down is 0.5.
    await c.onViewFinderTap(75, 200, 375, 400);
    expect(sessions[0]!.calls).toEqual(['exposure 0.2,0.5', 'focus 0.2,0.5']);
  });

  it('flash toggles the torch once ready; before that nothing changes', async () => {
    let release!: () => void;
    const { c, sessions } = setup({
      openCamera: async () => {
        await new Promise<void>((r) => (release = r));
        const s = fakeSession();
        sessions.push(s);
        return s.session;
      },
    });
    const init = c.initCamera(host());
    await c._switchFlash();
    expect(c.flashOn.value).toBe(false);
    // `release` is assigned inside `openCamera`, so initialisation has to have got that far before
    // it can be called.
    await tick();
    release();
    await init;
    await c._switchFlash();
    expect(c.flashOn.value).toBe(true);
    await c._switchFlash();
    expect(sessions[0]!.calls).toEqual(['torch true', 'torch false']);
  });

  it('a second shutter press during a capture yields nothing and only drops the loading overlay', async () => {
    let finish!: (b: Blob) => void;
    const translate = vi.fn(async () => model({ originText: 'a', translateText: 'b' }));
    const { c, edited } = setup({
      translate,
      openCamera: async () =>
        fakeSession({ takePicture: () => new Promise<Blob>((r) => (finish = r)) }).session,
    });
    await c.initCamera(host());
    const first = c.onTakePictureButtonPressed();
    // Lets the first press reach the session's `takePicture`, which is what sets `finish`.
    await tick();
    expect(await c.takePicture()).toBeNull();
    finish(new Blob(['photo']));
    await first;
    expect(translate).toHaveBeenCalledTimes(1);
    // The arguments are the value of `direction()` and the path that `savePhoto` returned.
    expect(translate).toHaveBeenCalledWith(true, '/CACHE/camera_capture.jpg');
    expect(edited).toHaveLength(1);
    expect(Loading.isShown).toBe(false);
    expect(LoadingIOS.isShown).toBe(false);
  });

  // Null gets the controller's own wording, while a model with an `errorMessage` has that text
  // shown as it is.
  it.each([
    ['no result', null, '识别失败，请更换图片尝试'],
    ['a refusal', model({ errorMessage: '识别内容为空' }), '识别内容为空'],
  ])('%s shows its toast, no editor, no overlay left', async (_what, result, message) => {
    const { c, edited } = setup({ translate: async () => result });
    await c.initCamera(host());
    await c.onTakePictureButtonPressed();
    expect(toasts).toEqual([message]);
    expect(edited).toEqual([]);
    expect(LoadingIOS.isShown).toBe(false);
  });

  it('backing out of the overlay abandons the run: a late answer opens no editor and says nothing', async () => {
    let answer!: (m: BaiduCommonModel | null) => void;
    const { c, edited } = setup({ translate: () => new Promise((r) => (answer = r)) });
    void navigator.push(Blank);
    await c.initCamera(host());
    const run = c.onTakePictureButtonPressed();
    // Capture, compression and saving each take some turns before this overlay appears, so the
    // test polls for it and does not count ticks.
    await vi.waitFor(() => expect(LoadingIOS.isShown).toBe(true));
    expect(await navigator.back()).toBe('popped');
    // The run ends here although `translate` has not answered yet: backing out itself finishes it.
    // The answer sent afterwards has to be ignored.
    await run;
    answer(model({ originText: 'a', translateText: 'b' }));
    await tick();
    expect(edited).toEqual([]);
    expect(toasts).toEqual([]);
    // The navigator is shared by the whole file, so the pushed screen is taken off again.
    navigator.stack.splice(0);
  });

  it('backing out between the answer and the editor opening (the next task) opens nothing', async () => {
    let answer!: (m: BaiduCommonModel | null) => void;
    const { c, edited } = setup({ translate: () => new Promise((r) => (answer = r)) });
    void navigator.push(Blank);
    await c.initCamera(host());
    const run = c.onTakePictureButtonPressed();
    await vi.waitFor(() => expect(LoadingIOS.isShown).toBe(true));
    answer(model({ originText: 'a', translateText: 'b' }));
    // The answer is in, the editor not yet: its task has not come.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // Awaiting resolved promises runs microtasks only, so those twenty rounds carry the answer
    // through the run without letting a timer's task start. The overlay still showing proves the
    // test is inside that gap.
    expect(LoadingIOS.isShown).toBe(true);
    expect(await navigator.back()).toBe('popped');
    await run;
    await tick();
    expect(edited).toEqual([]);
    expect(LoadingIOS.isShown).toBe(false);
    navigator.stack.splice(0);
  });

  it('the editor gets the result as it came back', async () => {
    const result = model({ from: 'bur', to: 'zh', originText: 'a', translateText: 'b' });
    const { c, edited } = setup({ translate: async () => result, direction: () => false });
    await c.initCamera(host());
    await c.onTakePictureButtonPressed();
    expect(edited).toEqual([result]);
  });

  // The photo was taken, so it is the processing that fails here; the gallery reports its own
  // compression failure with a different text.
  it('a compression failure ends the run with its toast and no overlay', async () => {
    const { c } = setup({ compress: async () => Promise.reject(new Error('decode')) });
    await c.initCamera(host());
    await c.onTakePictureButtonPressed();
    expect(toasts).toEqual(['图片处理失败，请重试']);
    expect(Loading.isShown).toBe(false);
    expect(LoadingIOS.isShown).toBe(false);
  });

  // Refusing storage or picking nothing is the user's choice and passes in silence; a failed
  // compression gets a toast.
  it.each([
    ['storage refused', { requestPermission: async () => false }, []],
    ['nothing picked', { pickImage: async () => null }, []],
    ['compression fails', { compress: async () => Promise.reject(new Error('x')) }, ['图片压缩失败']],
  ])('gallery: %s opens no crop screen', async (_what, over, expectedToasts) => {
    const { c, crops } = setup(over as Partial<Deps>);
    await c._pickPhotosImage();
    expect(crops).toEqual([]);
    expect(toasts).toEqual(expectedToasts);
  });

  it('gallery: a second tap while the picker is open opens no second picker and one crop screen', async () => {
    let choose!: (b: Blob) => void;
    const pickImage = vi.fn(() => new Promise<Blob | null>((r) => (choose = r)));
    const { c, crops } = setup({ pickImage });
    const first = c.openGallery();
    // Permission is asked for before the picker opens, so `choose` is not set until that promise
    // has resolved.
    await tick();
    // The second call answers false straight away, without waiting for the open picker.
    expect(await c.openGallery()).toBe(false);
    choose(new Blob(['photo']));
    expect(await first).toBe(true);
    expect(pickImage).toHaveBeenCalledTimes(1);
    expect(crops).toHaveLength(1);
  });

  it('leaving the app drops the camera; coming back opens the same one and reads the range again', async () => {
    const { c, opened, sessions, setActive } = setup();
    await c.initCamera(host());
    setActive(false);
    await tick();
    expect(sessions[0]!.calls).toContain('dispose');
    expect(c.initialised.value).toBe(false);
    // Spoils the known range, so the 5 expected at the end can only come from reading the new
    // session.
    c.zoom.maxZoom = 1;
    setActive(true);
    await tick();
    await tick();
    expect(opened).toEqual([rear, rear]);
    expect(c.initialised.value).toBe(true);
    expect(c.zoom.maxZoom).toBe(5);
  });

  // Both ways of losing the screen go through one test: `away` true hides the app or covers the
  // camera, and false undoes it.
  it.each([
    ['the app is hidden', (t: ReturnType<typeof setup>, away: boolean) => void t.setActive(!away)],
    ['another screen covers it', (t: ReturnType<typeof setup>, away: boolean) => void t.c.setCovered(away)],
  ])(
    'while the camera is still opening, %s: the late camera is let go; back, it opens anew',
    async (_w, go) => {
      let land!: () => void;
      const t = setup();
      const open = t.deps.openCamera;
      // Holds the opening back until `land` is called, and only then runs the original opener, so
      // the session comes into being after the screen was lost. The controller was given this same
      // `deps` object, so it sees the replacement.
      t.deps.openCamera = (desc, el) => new Promise((r) => (land = () => r(open(desc, el))));
      const init = t.c.initCamera(host());
      await tick();
      go(t, true);
      land();
      await init;
      await tick();
      expect(t.sessions[0]!.calls).toContain('dispose');
      // The late session must not be kept: it has been disposed of and the controller holds none.
      expect([t.c.session.value, t.c.initialised.value]).toEqual([null, false]);

      t.deps.openCamera = open;
      go(t, false);
      await tick();
      await tick();
      // The same camera twice: once for the late session that was let go, once for the one now in
      // use.
      expect(t.opened).toEqual([rear, rear]);
      expect(t.sessions[1]!.calls).not.toContain('dispose');
      expect(t.c.initialised.value).toBe(true);
    },
  );

  it('covered and hidden together: it opens again only when both are over', async () => {
    const t = setup();
    await t.c.initCamera(host());
    await t.c.setCovered(true);
    t.setActive(false);
    // The app is back in front but the camera is still covered, so the count stays at one until
    // `setCovered(false)`.
    t.setActive(true);
    await tick();
    expect(t.opened).toHaveLength(1);
    await t.c.setCovered(false);
    await tick();
    expect(t.opened).toHaveLength(2);
    expect(t.c.initialised.value).toBe(true);
  });

  it('closing the screen releases the camera and stops listening', async () => {
    const { c, sessions, setActive, opened } = setup();
    await c.initCamera(host());
    c.onClose();
    await tick();
    expect(sessions[0]!.calls).toContain('dispose');
    // Coming back to the app after closing must not open a camera that no screen would be left to
    // release.
    setActive(true);
    await tick();
    expect(opened).toHaveLength(1);
  });
});
