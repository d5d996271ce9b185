import { currentDirection } from '@/features/translate/current-direction';
import { openTranslateEditor } from '@/features/translate/openEditor';
import { compressImage, type PixelRect } from '@/platform/image-compress';
import { BaiduHttpObserver } from '@/clients/translation/BaiduHttpObserver';
import type { BaiduCommonModel } from '@/records/translation/BaiduCommonModel';

// What the camera and the crop screens share. Each screen's own wiring is a module of its own
// (photo-deps.ts, crop-deps.ts): the camera's opens the crop screen, whose view takes its wiring.

/** A picture result's direction: its source language, or the home's when the answer names neither. */
export function resultDirection(model: BaiduCommonModel): boolean {
  if (model.from === 'zh') return true;
  if (model.from === 'bur') return false;
  return currentDirection();
}

export async function bytesOf(b: Blob): Promise<Uint8Array> {
  return new Uint8Array(await b.arrayBuffer());
}

export function pictureDeps() {
  return {
    // A new client per translation, as every caller does.
    translate: (direction: boolean, path: string) =>
      new BaiduHttpObserver().getPictureTranslation(direction, path),
    direction: () => currentDirection(),
    // The editor takes the result's own direction, as the history does.
    openEditor: (model: BaiduCommonModel) => void openTranslateEditor(resultDirection(model), model),
    compress: (image: Blob, quality: number, crop?: PixelRect) => compressImage(image, { quality, crop }),
    // The token is process-wide: fetched while the camera is open, 完成 only has to upload.
    prepare: () => void new BaiduHttpObserver().prepareToken().catch(() => {}),
  };
}
