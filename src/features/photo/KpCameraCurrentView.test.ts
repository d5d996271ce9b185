/*
 * Mounts the real camera view over the real session code, with the camera plugin replaced by a
 * recorder, to check where and when the native preview starts. Mounting lists the cameras, opens
 * one and shows it; the options that reach the plugin land in `plugin.starts`, and `plugin.stops`
 * counts releases. Element sizes come from the `BOXES` table through a patched
 * `getBoundingClientRect`. The table, the recorder, the navigator stack and the class on the
 * document root are shared between tests, so the hooks reset all but the table, which a test that
 * alters it must restore.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Capacitor } from '@capacitor/core';
import { navigator, ROUTE_KEY, type AppRoute } from '@/core/navigator';
import { resetRegistry } from '@/core/registry';
import type { CameraScreenDeps } from './KpCameraCurrentController';

// The phone's camera: the real session code in camera.ts over a recorded plugin.
const plugin = vi.hoisted(() => ({
  starts: [] as Record<string, unknown>[],
  stops: 0,
}));
vi.mock('@capacitor-community/camera-preview', () => ({
  CameraPreview: {
    start: async (o: Record<string, unknown>) => void plugin.starts.push(o),
    stop: async () => void plugin.stops++,
    capture: async () => ({ value: btoa('jpeg') }),
    setFlashMode: async () => {},
  },
}));
vi.mock('@/ui/toast', () => ({ toast: () => {} }));

const { camera } = await import('@/platform/camera');
// Only the camera calls reach real code; the rest are fixed answers. The mock is hoisted above the
// `camera` import, which works because `camera` is read only when one of these functions is
// called.
vi.mock('./photo-deps', () => ({
  cameraScreenDeps: (): CameraScreenDeps => ({
    listCameras: () => camera.availableCameras(),
    openCamera: (desc, container) => camera.open(desc, { container }),
    onActiveChange: () => () => {},
    screenSize: () => ({ width: 375, height: 812 }),
    compress: async (b) => b,
    savePhoto: async () => 'file:///photo.jpg',
    requestPermission: async () => true,
    pickImage: async () => null,
    openCrop: () => {},
    translate: async () => null,
    direction: () => true,
    openEditor: () => {},
  }),
}));
const { default: KpCameraCurrentView } = await import('./KpCameraCurrentView.vue');

// Layout as a phone lays out the camera screen (375 wide; the band 88–581), for an element that is
// displayed: a hidden one (v-show, or inside one) measures 0 × 0, as in a real web view.
const BOXES: Record<string, [number, number, number, number]> = {
  camera__preview: [-41, 88, 457, 812],
  'media-size-clipper': [0, 88, 375, 493],
};
/**
 * Walks up the parents because v-show on an ancestor hides an element without touching its own
 * style. An element with no class in `BOXES` also measures 0 × 0.
 */
function layout(this: Element): DOMRect {
  let hidden = false;
  for (let e = this.parentElement; e; e = e.parentElement) if (e.style.display === 'none') hidden = true;
  if ((this as HTMLElement).style?.display === 'none') hidden = true;
  const known = Object.keys(BOXES).find((c) => this.classList.contains(c));
  const [x, y, w, h] = hidden || !known ? [0, 0, 0, 0] : BOXES[known]!;
  return { x, y, width: w, height: h, left: x, top: y, right: x + w, bottom: y + h } as DOMRect;
}

let route: AppRoute;
beforeEach(() => {
  plugin.starts.length = 0;
  plugin.stops = 0;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(layout);
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  // The route must exist before mounting, since `mountCamera` provides it to the view under
  // `ROUTE_KEY`.
  route = navigator.pushRoute(KpCameraCurrentView, { name: '/camera' });
});
afterEach(() => {
  vi.restoreAllMocks();
  navigator.stack.splice(0);
  resetRegistry();
  // The class sits on the document root, outside the mounted tree, so a test that fails before
  // unmounting would otherwise pass it on to the next one.
  document.documentElement.classList.remove('kp-camera-behind');
  document.body.replaceChildren();
});

const mountCamera = () =>
  mount(KpCameraCurrentView, {
    global: { provide: { [ROUTE_KEY as symbol]: route } },
    attachTo: document.body,
  });

describe('the camera screen on a phone', () => {
  // The expected box is the clipper's 375 × 493, not the wider 457 × 812 preview that starts at
  // -41. At a pixel ratio of 3 the iOS y is 88 × 3 = 264, while width and height stay as they are.
  it.each([
    // iOS divides x and y, but not the size, by the screen scale.
    ['android', 1, { x: 0, y: 88, width: 375, height: 493 }],
    ['ios', 3, { x: 0, y: 264, width: 375, height: 493 }],
  ])('%s: the preview starts once its frame is shown, at the frame’s size', async (platform, dpr, box) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(dpr);
    const w = mountCamera();
    await vi.waitFor(() => expect(plugin.starts).toHaveLength(1));
    expect(plugin.starts[0]).toMatchObject({ toBack: true, position: 'rear', ...box });
    expect(document.documentElement.classList.contains('kp-camera-behind')).toBe(true);
    navigator.remove(route);
    w.unmount();
    await flushPromises();
    // Removing the route and unmounting together must stop the preview exactly once.
    expect(plugin.stops).toBe(1);
    expect(document.documentElement.classList.contains('kp-camera-behind')).toBe(false);
  });

  it('a screen still sliding in is measured once it holds still', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    // The route slides in from the right: each measurement a frame further along.
    const slide = [300, 200, 100, 40];
    let reads = 0;
    // Two successive reads share an offset: 260, 260, 160, 160, 60, 60, then 0 for good. A preview
    // started too early would therefore carry an x above 0.
    const settle = () => slide[Math.min(slide.length - 1, Math.floor(reads++ / 2))]! - 40;
    BOXES['media-size-clipper'] = [0, 88, 375, 493];
    const base = layout;
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const r = base.call(this);
      // Hidden elements return before `settle()`, so they use up no step of the slide.
      if (r.width === 0) return r;
      const dx = settle();
      return { ...r, x: r.x + dx, left: r.left + dx, right: r.right + dx } as DOMRect;
    });
    const w = mountCamera();
    await vi.waitFor(() => expect(plugin.starts).toHaveLength(1));
    expect(plugin.starts[0]).toMatchObject({ x: 0, y: 88, width: 375, height: 493 });
    w.unmount();
  });

  it('a frame that never gets a size starts no preview and says there is no camera', async () => {
    BOXES['media-size-clipper'] = [0, 88, 375, 0];
    try {
      const w = mountCamera();
      // The text appears after the controller's `show()` call rejects and it drops the session.
      // The longer timeout leaves room for the wait for a size to run out.
      await vi.waitFor(() => expect(w.text()).toContain('未检测到可用相机'), { timeout: 3000 });
      expect(plugin.starts).toEqual([]);
      expect(document.documentElement.classList.contains('kp-camera-behind')).toBe(false);
      w.unmount();
    } finally {
      BOXES['media-size-clipper'] = [0, 88, 375, 493];
    }
  });
});
