import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { CameraPreview } from '@capacitor-community/camera-preview';
import { log } from '@/platform/log';

// The live camera: getUserMedia in the browser (zoom, torch and points of interest through the
// track's constraints where the device offers them), the camera-preview plugin on the phone, whose
// native preview sits behind the transparent web view.

export interface CameraDescription {
  id: string;
  label: string;
  facing: 'back' | 'front' | 'unknown';
}

export interface CameraSession {
  /** The preview as the camera reports it (landscape: width above height). */
  readonly previewWidth: number;
  readonly previewHeight: number;
  minZoom(): Promise<number>;
  maxZoom(): Promise<number>;
  setZoom(level: number): Promise<void>;
  /** A point in the preview, each coordinate 0–1, for exposure and then focus. */
  setExposurePoint(x: number, y: number): Promise<void>;
  setFocusPoint(x: number, y: number): Promise<void>;
  setTorch(on: boolean): Promise<void>;
  /** A JPEG of the current picture. */
  takePicture(): Promise<Blob>;
  /**
   * Called once the preview's element is shown: the phone starts its native preview there, at the
   * size the element has on screen.
   */
  show(): Promise<void>;
  dispose(): Promise<void>;
}

export interface OpenOptions {
  /** Browser: the element the video is put into. Phone: the element whose visible part the preview covers. */
  container: HTMLElement;
}

const native = () => Capacitor.isNativePlatform();

// ---------------- browser ----------------

type Caps = MediaTrackCapabilities & {
  zoom?: { min: number; max: number };
  torch?: boolean;
  focusMode?: string[];
  exposureMode?: string[];
};

class WebCameraSession implements CameraSession {
  private constructor(
    private readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
  ) {}

  static async open(desc: CameraDescription, opts: OpenOptions): Promise<WebCameraSession> {
    const video: MediaTrackConstraints = {
      width: { ideal: 1920 },
      height: { ideal: 1080 },
      ...(desc.id ? { deviceId: { exact: desc.id } } : { facingMode: 'environment' }),
    };
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
    const el = document.createElement('video');
    el.muted = true;
    el.playsInline = true;
    el.setAttribute('playsinline', '');
    el.autoplay = true;
    el.className = 'kp-camera-video';
    el.srcObject = stream;
    opts.container.replaceChildren(el);
    await new Promise<void>((resolve) => {
      if (el.readyState >= 1) resolve();
      else el.onloadedmetadata = () => resolve();
    });
    await el.play().catch(() => {});
    return new WebCameraSession(stream, el);
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  private caps(): Caps {
    try {
      return (this.track?.getCapabilities?.() ?? {}) as Caps;
    } catch {
      return {};
    }
  }

  private async apply(c: Record<string, unknown>): Promise<void> {
    try {
      await this.track?.applyConstraints({ advanced: [c as MediaTrackConstraintSet] });
    } catch (e) {
      log.warn('camera', 'constraint not taken', c, e);
    }
  }

  get previewWidth(): number {
    return Math.max(this.video.videoWidth, this.video.videoHeight);
  }

  get previewHeight(): number {
    return Math.min(this.video.videoWidth, this.video.videoHeight);
  }

  async minZoom(): Promise<number> {
    return this.caps().zoom?.min ?? 1;
  }

  async maxZoom(): Promise<number> {
    return this.caps().zoom?.max ?? 1;
  }

  async setZoom(level: number): Promise<void> {
    if (this.caps().zoom) await this.apply({ zoom: level });
  }

  async setExposurePoint(x: number, y: number): Promise<void> {
    const c = this.caps();
    if (!('pointsOfInterest' in navigator.mediaDevices.getSupportedConstraints())) return;
    await this.apply({
      pointsOfInterest: [{ x, y }],
      ...(c.exposureMode?.includes('single-shot') ? { exposureMode: 'single-shot' } : {}),
    });
  }

  async setFocusPoint(x: number, y: number): Promise<void> {
    const c = this.caps();
    if (!('pointsOfInterest' in navigator.mediaDevices.getSupportedConstraints())) return;
    await this.apply({
      pointsOfInterest: [{ x, y }],
      ...(c.focusMode?.includes('single-shot') ? { focusMode: 'single-shot' } : {}),
    });
  }

  async setTorch(on: boolean): Promise<void> {
    // Say so rather than show a lit icon over a camera without a light.
    if (!this.caps().torch) throw new Error('no torch on this camera');
    await this.track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  async takePicture(): Promise<Blob> {
    const w = this.video.videoWidth;
    const h = this.video.videoHeight;
    if (!w || !h) throw new Error('no picture yet');
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d context');
    g.drawImage(this.video, 0, 0, w, h);
    return new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', 0.92),
    );
  }

  async show(): Promise<void> {}

  async dispose(): Promise<void> {
    for (const t of this.stream.getTracks()) t.stop();
    this.video.srcObject = null;
    this.video.remove();
  }
}

// ---------------- phone ----------------

/** The part of the element that is on screen: its box cut to its parent's, which clips it. */
function visibleBox(el: HTMLElement): { x: number; y: number; width: number; height: number } {
  const r = el.getBoundingClientRect();
  const p = el.parentElement?.getBoundingClientRect() ?? r;
  const left = Math.max(r.left, p.left);
  const top = Math.max(r.top, p.top);
  const right = Math.min(r.right, p.right);
  const bottom = Math.min(r.bottom, p.bottom);
  return { x: left, y: top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Frames to wait for the element to be laid out and settled (a screen slides in for 260 ms). */
const LAYOUT_FRAMES = 90;

/** Is the element, or a screen holding it, still moving (a slide-in not yet begun or not ended)? */
function moving(el: HTMLElement): boolean {
  const all = typeof document.getAnimations === 'function' ? document.getAnimations() : [];
  return all.some((a) => {
    if (a.playState !== 'running' && !a.pending) return false;
    const target = (a.effect as KeyframeEffect | null)?.target;
    return target instanceof Element && target.contains(el);
  });
}

class NativeCameraSession implements CameraSession {
  readonly previewWidth = 1920;
  readonly previewHeight = 1080;
  private started = false;
  private disposed = false;

  private constructor(
    private readonly desc: CameraDescription,
    private readonly container: HTMLElement,
  ) {}

  // The preview starts in show(): until its element is shown (v-show) it measures 0 × 0, which iOS
  // draws as nothing and Android as the whole screen.
  static async open(desc: CameraDescription, opts: OpenOptions): Promise<NativeCameraSession> {
    return new NativeCameraSession(desc, opts.container);
  }

  async show(): Promise<void> {
    if (this.started) return;
    // Measured until it has a size and holds still: the screen may still be sliding in.
    let box = visibleBox(this.container);
    for (let i = 0; i < LAYOUT_FRAMES; i++) {
      await nextFrame();
      if (this.disposed) return;
      const now = visibleBox(this.container);
      const still = (['x', 'y', 'width', 'height'] as const).every((k) => Math.abs(now[k] - box[k]) < 0.5);
      box = now;
      // A frame still off to the side (its screen about to slide in) is not where it will be.
      const inView = box.x >= -0.5 && box.x + box.width <= window.innerWidth + 0.5;
      if (still && inView && !moving(this.container) && box.width >= 1 && box.height >= 1) break;
    }
    if (box.width < 1 || box.height < 1) throw new Error('the camera frame has no size');
    // The iOS plugin divides x and y (not the size) by the screen scale.
    const scale = Capacitor.getPlatform() === 'ios' ? window.devicePixelRatio || 1 : 1;
    await CameraPreview.start({
      position: this.desc.facing === 'front' ? 'front' : 'rear',
      toBack: true,
      x: Math.round(box.x * scale),
      y: Math.round(box.y * scale),
      width: Math.round(box.width),
      height: Math.round(box.height),
      disableAudio: true,
      // The plugin has no zoom call; Android does pinch zoom in the native view itself.
      enableZoom: true,
      lockAndroidOrientation: true,
    });
    this.started = true;
    if (this.disposed) {
      await CameraPreview.stop().catch(() => {});
      return;
    }
    document.documentElement.classList.add('kp-camera-behind');
  }

  async minZoom(): Promise<number> {
    return 1;
  }

  async maxZoom(): Promise<number> {
    return 1;
  }

  async setZoom(): Promise<void> {}

  async setExposurePoint(): Promise<void> {}

  async setFocusPoint(): Promise<void> {}

  async setTorch(on: boolean): Promise<void> {
    await CameraPreview.setFlashMode({ flashMode: on ? 'torch' : 'off' });
  }

  async takePicture(): Promise<Blob> {
    if (!this.started) throw new Error('the preview has not started');
    const { value } = await CameraPreview.capture({ quality: 92 });
    const bin = atob(value);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return new Blob([bytes], { type: 'image/jpeg' });
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    document.documentElement.classList.remove('kp-camera-behind');
    if (this.started) await CameraPreview.stop();
  }
}

// ---------------- entry ----------------

export const camera = {
  /** The cameras the system reports, back cameras first; empty when there is none or no access. */
  async availableCameras(): Promise<CameraDescription[]> {
    if (native()) return [{ id: 'rear', label: 'rear', facing: 'back' }];
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    const list: CameraDescription[] = devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => ({
        id: d.deviceId,
        label: d.label,
        facing: /front|user|facetime/i.test(d.label)
          ? 'front'
          : /back|rear|environment/i.test(d.label)
            ? 'back'
            : 'unknown',
      }));
    return list.sort((a, b) => Number(b.facing === 'back') - Number(a.facing === 'back'));
  },

  open(desc: CameraDescription, opts: OpenOptions): Promise<CameraSession> {
    return native() ? NativeCameraSession.open(desc, opts) : WebCameraSession.open(desc, opts);
  },

  /**
   * The logical size of the screen the preview fills: the given element's box (the app's column on
   * a wide window), or the window without one.
   */
  screenSize(screen?: HTMLElement | null): { width: number; height: number } {
    if (screen && screen.clientWidth > 0 && screen.clientHeight > 0) {
      return { width: screen.clientWidth, height: screen.clientHeight };
    }
    return { width: window.innerWidth, height: window.innerHeight };
  },

  /** App going to the background (false) and coming back (true). */
  onActiveChange(handler: (active: boolean) => void): () => void {
    const sub = App.addListener('appStateChange', (s) => handler(s.isActive));
    return () => void sub.then((s) => s.remove());
  },
};
