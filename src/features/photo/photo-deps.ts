/*
 * Connects the camera screen to the real platform. The shared picture functions come first, then
 * the camera, cache, permission, gallery and navigation calls are added.
 */
import { navigator } from '@/core/navigator';
import { permissionManager } from '@/services/permissions/PvPermissionManager';
import { camera } from '@/platform/camera';
import { files } from '@/platform/files';
import { pickImage } from '@/platform/gallery';
import type { CameraScreenDeps } from './KpCameraCurrentController';
import KpCameraEditView from './KpCameraEditView.vue';
import { bytesOf, pictureDeps } from './picture-deps';

const CAPTURE_FILE = 'camera_capture.jpg';

export function cameraScreenDeps(): CameraScreenDeps {
  return {
    ...pictureDeps(),
    listCameras: () => camera.availableCameras(),
    openCamera: (desc, container) => camera.open(desc, { container }),
    onActiveChange: (handler) => camera.onActiveChange(handler),
    screenSize: (screen) => camera.screenSize(screen),
    // The name is fixed, so successive photos are written under the same cache name.
    savePhoto: async (jpeg) => files.writeCache(CAPTURE_FILE, await bytesOf(jpeg)),
    requestPermission: (key) => permissionManager.requestPermission(key),
    pickImage: () => pickImage(),
    // `void` drops the result of the push, so the caller does not wait for the crop screen.
    openCrop: (jpeg) => void navigator.push(KpCameraEditView, { props: { image: jpeg } }),
  };
}
