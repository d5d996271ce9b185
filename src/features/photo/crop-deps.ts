/*
 * Builds the crop screen's dependencies: the shared picture functions plus a document write that
 * takes bytes, not a blob.
 */
import { files } from '@/platform/files';
import type { CropScreenDeps } from './KpCameraEditController';
import { bytesOf, pictureDeps } from './picture-deps';

export function cropScreenDeps(): CropScreenDeps {
  return {
    ...pictureDeps(),
    writeDocument: async (name, jpeg) => files.writeDocument(name, await bytesOf(jpeg)),
  };
}
