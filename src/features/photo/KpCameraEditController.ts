import { ref, shallowRef } from 'vue';
import { Controller } from '@/core/registry';
import type { CropArea, CropCut } from '@/platform/crop';
import type { PixelRect } from '@/platform/image-compress';
import { yieldToMain } from '@/platform/app-state';
import { LoadingIOS } from '@/ui/LoadingIOS';
import { toast } from '@/ui/toast';
import { MSG_PROCESSING_FAILED, translateAndShow, type PhotoDeps } from './photo-translate';
import { log } from '@/platform/log';

export const WORKING_FILE = 'picture_translate.png';
const RATIO_4_3 = 4 / 3;

export interface CropScreenDeps extends PhotoDeps {
  /** Compresses the picture, or only the `crop` part of it, off the main thread where it can. */
  compress(image: Blob, quality: number, crop?: PixelRect): Promise<Blob>;
  /** Writes the working file in the app's documents folder, replacing it; yields its full path. */
  writeDocument(name: string, jpeg: Blob): Promise<string>;
}

/** The crop screen: cut out the part with the text, then translate it. */
export class KpCameraEditController extends Controller {
  /** The cropper, once the view has built it. */
  readonly cropper = shallowRef<CropArea | null>(null);
  readonly running = ref(false);
  /** The area's proportions: free (the start) or locked at 4 : 3. */
  readonly ratio = ref<'free' | '4:3'>('free');
  private closed = false;

  constructor(
    readonly image: Blob,
    private readonly deps: CropScreenDeps,
  ) {
    super();
  }

  override onInit(): void {
    // A token that ran out while the camera was open is fetched again before 完成.
    this.deps.prepare?.();
  }

  override onClose(): void {
    this.closed = true;
  }

  /** The 4 : 3 button: the area becomes the largest centred 4 : 3 rectangle and keeps that ratio. */
  async setRatio43(): Promise<void> {
    this.ratio.value = '4:3';
    await this.cropper.value?.setAspectRatio(RATIO_4_3);
  }

  /** Back to free proportions, from the centred square. */
  async setRatioFree(): Promise<void> {
    this.ratio.value = 'free';
    await this.cropper.value?.setAspectRatio(NaN);
  }

  /** Done: crop, compress, write the working file, translate. */
  async _loadCropTranslate(): Promise<void> {
    const cropper = this.cropper.value;
    if (!cropper || this.running.value) return;
    this.running.value = true;
    try {
      // The tap's own task ends here: the overlay is built and laid out in the tasks after it.
      await yieldToMain();
      if (this.closed) return;
      // Backing out while the picture is still being cut and packed ends the run there.
      let abandoned = false;
      LoadingIOS.show(() => (abandoned = true));
      const cut = await cropper.crop();
      await this._onCropImage(cut, () => abandoned);
    } catch (e) {
      // Cropping, compression or the file write failed: end the run, never leave the overlay up.
      log.debug('crop', 'failed: ' + String(e));
      LoadingIOS.dismiss();
      toast(MSG_PROCESSING_FAILED);
    } finally {
      this.running.value = false;
    }
  }

  async _onCropImage(cut: CropCut, abandoned: () => boolean = () => false): Promise<void> {
    const jpeg = await this.rotateAndCompressAndSaveImage(cut);
    const path = await this.saveImageToLocal(jpeg);
    if (abandoned()) return;
    await translateAndShow(this.deps, path, () => !this.closed);
  }

  /** The cut is made while decoding for compression: the full picture is never drawn or re-encoded. */
  rotateAndCompressAndSaveImage(cut: CropCut): Promise<Blob> {
    return this.deps.compress(cut.picture, 65, cut.rect);
  }

  saveImageToLocal(jpeg: Blob): Promise<string> {
    return this.deps.writeDocument(WORKING_FILE, jpeg);
  }
}
