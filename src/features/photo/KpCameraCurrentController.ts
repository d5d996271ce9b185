import { nextTick, ref, shallowRef } from 'vue';
import { Controller } from '@/core/registry';
import { openScreen } from '@/core/screen-entry';
import type { CameraDescription, CameraSession } from '@/platform/camera';
import { Loading } from '@/ui/Loading';
import { toast } from '@/ui/toast';
import { PinchZoom } from './PinchZoom';
import {
  MSG_COMPRESS_FAILED,
  MSG_NO_CAMERA,
  MSG_NO_TORCH,
  MSG_PROCESSING_FAILED,
  translateAndShow,
  type PhotoDeps,
} from './photo-translate';
import { fixedLog, log } from '@/platform/log';

/** The platform pieces the camera screen drives; tests hand in doubles. */
export interface CameraScreenDeps extends PhotoDeps {
  listCameras(): Promise<CameraDescription[]>;
  openCamera(desc: CameraDescription, container: HTMLElement): Promise<CameraSession>;
  onActiveChange(handler: (active: boolean) => void): () => void;
  /** The size of the screen the preview is laid out in (the app's column, not the window). */
  screenSize(screen: HTMLElement | null): { width: number; height: number } | null;
  /** JPEG, upright, scaled down, at the given quality. */
  compress(image: Blob, quality: number): Promise<Blob>;
  /** Writes the photo where the translation reads it; yields its path. */
  savePhoto(jpeg: Blob): Promise<string>;
  requestPermission(key: 'permission_storage'): Promise<boolean>;
  pickImage(): Promise<Blob | null>;
  openCrop(jpeg: Blob): void;
}

/** The camera screen: live preview, pinch zoom, tap to focus, torch, shutter and gallery. */
export class KpCameraCurrentController extends Controller {
  readonly cameras = shallowRef<CameraDescription[]>([]);
  readonly session = shallowRef<CameraSession | null>(null);
  readonly initialised = ref(false);
  readonly screenSize = shallowRef<{ width: number; height: number } | null>(null);
  readonly previewScale = ref(1);
  /** Camera preview's width / height as reported (landscape). */
  readonly cameraAspect = ref(16 / 9);
  readonly flashOn = ref(false);
  /** Set when there is no camera to show: the preview area says so. */
  readonly noCameraText = ref('');
  readonly zoom = new PinchZoom();

  private container: HTMLElement | null = null;
  private screen: HTMLElement | null = null;
  /** The app is in the background. */
  private hidden = false;
  /** Another screen lies over this one. */
  private covered = false;
  private current: CameraDescription | null = null;
  private closed = false;
  private takingPicture = false;
  private stopLifecycle: (() => void) | null = null;
  /** Each (re)initialisation gets a number so a slow older one cannot win. */
  private generation = 0;

  constructor(private readonly deps: CameraScreenDeps) {
    super();
  }

  get shown(): boolean {
    return !this.closed;
  }

  /** The camera is released while the app is hidden or another screen covers this one. */
  get paused(): boolean {
    return this.hidden || this.covered;
  }

  /**
   * The view hands over the element the preview lives in (and the screen's own element, whose
   * size the preview is fitted to), then the camera starts.
   */
  async initCamera(container: HTMLElement, screen: HTMLElement | null = null): Promise<void> {
    this.container = container;
    this.screen = screen;
    this.deps.prepare?.();
    this.stopLifecycle = this.deps.onActiveChange((active) => void this.onActiveChange(active));
    let list: CameraDescription[] = [];
    try {
      list = await this.deps.listCameras();
    } catch (e) {
      fixedLog.debug('Error in fetching the cameras: ' + String(e));
    }
    if (this.closed) return;
    this.cameras.value = list;
    const first = list[0];
    if (!first) {
      this.noCameraText.value = MSG_NO_CAMERA;
      return;
    }
    await this.onNewCameraSelected(first);
  }

  async onNewCameraSelected(desc: CameraDescription): Promise<void> {
    const gen = ++this.generation;
    this.current = desc;
    await this.disposeSession();
    if (this.closed || !this.container || this.paused) return;
    let session: CameraSession | null = null;
    try {
      session = await this.deps.openCamera(desc, this.container);
    } catch (e) {
      fixedLog.debug('Error initializing camera: ' + String(e));
    }
    // Closed, paused or superseded while it opened: no track may stay live behind the user's back.
    if (gen !== this.generation || this.closed || this.paused) {
      await session?.dispose().catch(() => {});
      return;
    }
    this.session.value = session;
    this.initialised.value = session !== null;
    this.noCameraText.value = session ? '' : MSG_NO_CAMERA;
    this.flashOn.value = false;
    if (!session) return;

    const size = this.deps.screenSize(this.screen);
    this.screenSize.value = size;
    const cameraAspect = session.previewHeight > 0 ? session.previewWidth / session.previewHeight : 16 / 9;
    const screenAspect = size && size.height > 0 ? size.width / size.height : 1;
    this.cameraAspect.value = cameraAspect;
    this.previewScale.value = 1 / (cameraAspect * screenAspect);

    // The preview's element is shown (v-show) on the next render; the phone's preview is put there.
    await nextTick();
    try {
      await session.show();
    } catch (e) {
      log.debug('camera', 'preview not shown: ' + String(e));
      if (this.session.value === session) {
        await this.disposeSession();
        this.noCameraText.value = MSG_NO_CAMERA;
      }
      return;
    }
    if (this.session.value !== session) return;

    // The two range answers arrive on their own.
    void session
      .maxZoom()
      .then((z) => {
        if (this.session.value === session) this.zoom.maxZoom = z;
      })
      .catch(() => {});
    void session
      .minZoom()
      .then((z) => {
        if (this.session.value === session) this.zoom.minZoom = z;
      })
      .catch(() => {});
  }

  private async disposeSession(): Promise<void> {
    const old = this.session.value;
    this.session.value = null;
    this.initialised.value = false;
    if (old) await old.dispose().catch((e: unknown) => log.debug('camera', 'dispose failed', e));
  }

  private onActiveChange(active: boolean): Promise<void> {
    this.hidden = !active;
    return this.applyPause();
  }

  /** Another screen came over this one (true) or went away (false). */
  setCovered(covered: boolean): Promise<void> {
    this.covered = covered;
    return this.applyPause();
  }

  private async applyPause(): Promise<void> {
    if (this.closed) return;
    if (this.paused) {
      // Also drops an opening still under way: it is disposed when it lands.
      this.generation++;
      await this.disposeSession();
      return;
    }
    // Shown again: the same camera again, zoom range read anew.
    if (!this.session.value && this.current && this.noCameraText.value === '') {
      await this.onNewCameraSelected(this.current);
    }
  }

  override onClose(): void {
    this.closed = true;
    this.generation++;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    void this.disposeSession();
  }

  // ---- gestures ----

  pointerDown(): void {
    this.zoom.pointerDown();
  }

  pointerUp(): void {
    this.zoom.pointerUp();
  }

  _handleScaleStart(): void {
    this.zoom.scaleStart();
  }

  async _handleScaleUpdate(scale: number): Promise<void> {
    const session = this.session.value;
    if (!session) return;
    const level = this.zoom.scaleUpdate(scale);
    if (level === null) return;
    await session.setZoom(level).catch(() => {});
  }

  /** Tap at (x, y) in a preview of width w and height h: exposure, then focus, at that point. */
  async onViewFinderTap(x: number, y: number, w: number, h: number): Promise<void> {
    const session = this.session.value;
    if (!session || w <= 0 || h <= 0) return;
    const px = Math.min(1, Math.max(0, x / w));
    const py = Math.min(1, Math.max(0, y / h));
    await session.setExposurePoint(px, py).catch(() => {});
    await session.setFocusPoint(px, py).catch(() => {});
  }

  // ---- flash ----

  async _switchFlash(): Promise<void> {
    const session = this.session.value;
    if (!session) return;
    if (!this.initialised.value) {
      fixedLog.debug('没有可用相机');
      return;
    }
    const on = !this.flashOn.value;
    await this.setFlashMode(on);
  }

  async setFlashMode(on: boolean): Promise<void> {
    const session = this.session.value;
    if (!session) return;
    try {
      await session.setTorch(on);
      this.flashOn.value = on;
    } catch (e) {
      log.debug('camera', 'torch not available', e);
      toast(MSG_NO_TORCH);
    }
  }

  // ---- shutter ----

  async onTakePictureButtonPressed(): Promise<void> {
    Loading.show({ clearMask: true });
    const path = await this.takePicture();
    if (this.closed || path === null) {
      Loading.dismiss();
      return;
    }
    await this._startTranslate(path);
  }

  /** The photo's path once taken and compressed, or null (busy, no camera, or a failure). */
  async takePicture(): Promise<string | null> {
    const session = this.session.value;
    if (!session || !this.initialised.value || this.takingPicture) return null;
    this.takingPicture = true;
    let photo: Blob;
    try {
      photo = await session.takePicture();
    } catch (e) {
      log.debug('camera', 'error: ' + String(e));
      this.takingPicture = false;
      return null;
    }
    try {
      return await this.rotateAndCompressAndSaveImage(photo);
    } catch (e) {
      log.debug('camera', 'photo processing failed: ' + String(e));
      toast(MSG_PROCESSING_FAILED);
      return null;
    } finally {
      this.takingPicture = false;
    }
  }

  async rotateAndCompressAndSaveImage(photo: Blob): Promise<string> {
    const jpeg = await this.deps.compress(photo, 80);
    return this.deps.savePhoto(jpeg);
  }

  async _startTranslate(path: string): Promise<void> {
    Loading.dismiss();
    await translateAndShow(this.deps, path, () => !this.closed);
  }

  // ---- gallery ----

  /** The gallery button: a second tap while the picker or the crop screen is opening is dropped. */
  openGallery(): Promise<boolean> {
    return openScreen(() => this._pickPhotosImage());
  }

  async _pickPhotosImage(): Promise<void> {
    try {
      if (!(await this.deps.requestPermission('permission_storage'))) return;
      const picked = await this.deps.pickImage();
      if (!picked || this.closed) return;
      let jpeg: Blob | null = null;
      try {
        jpeg = await this.deps.compress(picked, 95);
      } catch (e) {
        fixedLog.debug('error = ' + String(e));
      }
      if (!jpeg || jpeg.size === 0) {
        toast(MSG_COMPRESS_FAILED);
        return;
      }
      if (this.closed) return;
      this.deps.openCrop(jpeg);
    } catch (e) {
      fixedLog.debug('error = ' + String(e));
    }
  }
}
