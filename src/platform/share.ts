// The system share sheet: @capacitor/share on the phone, the Web Share API in the browser, and
// where a browser has neither, the text goes to the clipboard so it can still be passed on.
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { log } from '@/platform/log';

/** shared · dismissed (the user closed the sheet) · copied (no sheet here; text copied) · unavailable. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

export interface ShareAdapter {
  shareText(text: string): Promise<ShareOutcome>;
}

function isAbort(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name ?? '';
  const msg = String((e as { message?: string } | null)?.message ?? e);
  return name === 'AbortError' || /cancel/i.test(msg);
}

async function copyFallback(text: string): Promise<ShareOutcome> {
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'unavailable';
  }
}

const deviceShare: ShareAdapter = {
  async shareText(text) {
    if (Capacitor.isNativePlatform()) {
      try {
        await Share.share({ text });
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'dismissed';
        log.warn('share', 'failed', e);
        return 'unavailable';
      }
    }
    const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    if (typeof nav.share === 'function' && (!nav.canShare || nav.canShare({ text }))) {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'dismissed';
        // Desktop browsers refuse without a system sheet; fall back rather than fail.
        log.warn('share', 'web share failed', e);
      }
    }
    return copyFallback(text);
  },
};

export function share(): ShareAdapter {
  return deviceShare;
}
