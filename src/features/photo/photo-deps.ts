import { navigator } from '@/app/navigator';
import { permissionManager } from '@/features/startup/PvPermissionManager';
import { KpTranslateMainController } from '@/features/translate/KpTranslateMainController';
import { openTranslateEditor } from '@/features/translate/openEditor';
import { camera } from '@/platform/camera';
import { files } from '@/platform/files';
import { pickImage } from '@/platform/gallery';
import { compressImage, type PixelRect } from '@/platform/image-compress';
import { BaiduHttpObserver } from '@/translation/BaiduHttpObserver';
import type { BaiduCommonModel } from '@/translation/records/BaiduCommonModel';
import type { CameraScreenDeps } from './KpCameraCurrentController';
import type { CropScreenDeps } from './KpCameraEditController';
import KpCameraEditView from './KpCameraEditView.vue';

const CAPTURE_FILE = 'camera_capture.jpg';

/** A picture result's direction: its source language, or the home's when the answer names neither. */
export function resultDirection(model: BaiduCommonModel): boolean {
  if (model.from === 'zh') return true;
  if (model.from === 'bur') return false;
  return KpTranslateMainController.currentDirection();
}

async function bytesOf(b: Blob): Promise<Uint8Array> {
  return new Uint8Array(await b.arrayBuffer());
}

function common() {
  return {
    // A new client per translation, as every caller does.
    translate: (direction: boolean, path: string) =>
      new BaiduHttpObserver().getPictureTranslation(direction, path),
    direction: () => KpTranslateMainController.currentDirection(),
    // The editor takes the result's own direction, as the history does.
    openEditor: (model: BaiduCommonModel) => void openTranslateEditor(resultDirection(model), model),
    compress: (image: Blob, quality: number, crop?: PixelRect) => compressImage(image, { quality, crop }),
    // The token is process-wide: fetched while the camera is open, 完成 only has to upload.
    prepare: () => void new BaiduHttpObserver().prepareToken().catch(() => {}),
  };
}

export function cameraScreenDeps(): CameraScreenDeps {
  return {
    ...common(),
    listCameras: () => camera.availableCameras(),
    openCamera: (desc, container) => camera.open(desc, { container }),
    onActiveChange: (handler) => camera.onActiveChange(handler),
    screenSize: (screen) => camera.screenSize(screen),
    savePhoto: async (jpeg) => files.writeCache(CAPTURE_FILE, await bytesOf(jpeg)),
    requestPermission: (key) => permissionManager.requestPermission(key),
    pickImage: () => pickImage(),
    openCrop: (jpeg) => void navigator.push(KpCameraEditView, { props: { image: jpeg } }),
  };
}

export function cropScreenDeps(): CropScreenDeps {
  return {
    ...common(),
    writeDocument: async (name, jpeg) => files.writeDocument(name, await bytesOf(jpeg)),
  };
}
