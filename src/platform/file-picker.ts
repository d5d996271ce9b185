import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { log } from '@/platform/log';

/** A document the user picked; its data is read only when it is sent. */
export interface PickedDocument {
  /** Full path on the phone; in the browser, which has no paths, the file's name. */
  path: string;
  name: string;
  /** Bytes, as the picker reports it. */
  size: number;
  /** Browser only: the picked file itself. */
  blob?: Blob;
}

export interface FilePickerAdapter {
  /** Any kind of file, several allowed; null when the user cancelled. */
  pickDocuments(): Promise<PickedDocument[] | null>;
}

/** The system file picker on the phone, a file input in the browser (the plugin's web side). */
export const filePicker: FilePickerAdapter = {
  async pickDocuments() {
    let result;
    try {
      result = await FilePicker.pickFiles({ limit: 0, readData: false });
    } catch (e) {
      // The plugin reports a cancelled picker as an error.
      log.info('file-picker', 'no file picked', e);
      return null;
    }
    const native = Capacitor.isNativePlatform();
    // The web picker makes an object URL of each file; we read the file itself, so free them.
    if (!native)
      for (const f of result.files) if (f.webPath?.startsWith('blob:')) URL.revokeObjectURL(f.webPath);
    return result.files.map((f) => ({
      path: native ? (f.path ?? '') : f.name,
      name: f.name,
      size: f.size,
      blob: native ? undefined : f.blob,
    }));
  },
};
