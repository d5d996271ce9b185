import { Capacitor } from '@capacitor/core';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { documentFiles as files, downloadInBrowser, mimeFor } from './files';

/** Types a browser tab shows by itself; anything else it can only download. */
const VIEWABLE = ['application/pdf', 'text/plain', 'text/html', 'text/xml'];

export interface FileOpenerAdapter {
  /** Opens a saved file with another app; false when it could not be opened. */
  open(path: string): Promise<boolean>;
}

export const fileOpener: FileOpenerAdapter = {
  async open(path) {
    try {
      if (Capacitor.isNativePlatform()) {
        await FileOpener.openFile({ path, mimeType: mimeFor(path) });
        return true;
      }
      const justSaved = files.takeHandedOver(path);
      const blob = await files.readBlob(path);
      const type = mimeFor(path);
      if (VIEWABLE.includes(type)) {
        // A text shown in a tab needs its charset, or Chinese and Burmese come out garbled.
        const shown = type.startsWith('text/') ? new Blob([blob], { type: `${type};charset=utf-8` }) : blob;
        await FileOpener.openFile({ blob: shown });
      } else if (!justSaved) {
        downloadInBrowser(blob, path);
      }
      return true;
    } catch (e) {
      console.warn('[file-opener] could not open', path, e);
      return false;
    }
  },
};
