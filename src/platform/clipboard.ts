import { Clipboard } from '@capacitor/clipboard';
import { log } from '@/platform/log';

/** The system clipboard: the Capacitor plugin natively, the async Clipboard API in the browser. */
export interface ClipboardAdapter {
  /** Puts plain text on the clipboard; false when the platform refused. */
  writeText(text: string): Promise<boolean>;
  /** The clipboard's plain text; "" when it is empty, holds no text, or the platform refused. */
  readText(): Promise<string>;
}

/** Older web views and insecure origins have no async Clipboard API; a hidden text area still copies. */
function legacyCopy(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

const capacitorClipboard: ClipboardAdapter = {
  async writeText(text) {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch (e) {
      if (legacyCopy(text)) return true;
      log.warn('clipboard', 'write failed', e);
      return false;
    }
  },
  async readText() {
    try {
      const { type, value } = await Clipboard.read();
      // A picture on the clipboard comes back as a data URL: that is not text to paste.
      if (type && !type.startsWith('text')) return '';
      return typeof value === 'string' ? value : '';
    } catch (e) {
      log.warn('clipboard', 'read failed', e);
      return '';
    }
  },
};

let current: ClipboardAdapter = capacitorClipboard;

export function clipboard(): ClipboardAdapter {
  return current;
}

/** Unit tests of the code above the adapter swap it out. */
export function setClipboardAdapter(adapter: ClipboardAdapter | null): void {
  current = adapter ?? capacitorClipboard;
}
