import { navigator } from '@/core/navigator';
import { openScreen } from '@/core/screen-entry';
import { toast } from '@/ui/toast';
import type { FileOpenerAdapter } from '@/platform/file-opener';

/**
 * Shows a translated text inside the app, in its own fonts (a browser tab has no Burmese font);
 * settles once its screen is pushed.
 */
export type ShowDocText = (name: string, text: string) => unknown;

/** The most characters the app lays out at once; a longer translation is shown in part. */
export const DOC_TEXT_SHOWN = 100_000;

/** The start of a long text, cut between two characters as a reader counts them. */
export function textPreview(text: string, max = DOC_TEXT_SHOWN): { text: string; cut: boolean } {
  if (text.length <= max) return { text, cut: false };
  // Only the end of the kept part needs segmenting to find a cluster boundary.
  const head = text.slice(0, max);
  const tailFrom = Math.max(0, max - 64);
  const seg = new Intl.Segmenter('my', { granularity: 'grapheme' });
  let end = tailFrom;
  for (const { index, segment } of seg.segment(text.slice(tailFrom, max + 64))) {
    if (tailFrom + index + segment.length > max) break;
    end = tailFrom + index + segment.length;
  }
  return { text: head.slice(0, end), cut: true };
}

export const showDocTextPage: ShowDocText = async (name, text) => {
  const shown = textPreview(text);
  const m = await import('./KpDocTextView.vue');
  void navigator.push(m.default, {
    name: '/KpDocTextView',
    props: { title: name, text: shown.text, cut: shown.cut },
  });
};

/** Opens a saved translation; says so when it cannot be opened. */
export async function openSavedDocument(
  path: string,
  opener: FileOpenerAdapter,
  showText: ShowDocText,
): Promise<void> {
  const outcome = await opener.open(path);
  if (outcome.kind === 'text') await showText(path.slice(path.lastIndexOf('/') + 1), outcome.text);
  else if (outcome.kind === 'failed') toast('文件无法打开，可能已被移走或删除');
}

/** A tap on a saved translation: through the entry guard, so a double tap opens it once. */
export function openDocRecord(path: string, opener: FileOpenerAdapter, showText: ShowDocText): Promise<boolean> {
  return openScreen(() => openSavedDocument(path, opener, showText));
}
