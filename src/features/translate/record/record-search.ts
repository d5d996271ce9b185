import type { BaiduCommonModel } from '@/records/translation/BaiduCommonModel';

// Burmese is written with spaces between phrases, not words, and people type them anywhere (or
// not at all); zero-width spaces and joiners come along in pasted text. None of them count.
const IGNORED = /[\s\u200b-\u200d\u2060\ufeff]+/g;

/** The form both sides are compared in: no spacing, one case, composed. */
function searchForm(text: string): string {
  return text.normalize('NFC').replace(IGNORED, '').toLowerCase();
}

/** The entries whose source or translation holds the query, in list order; all of them for "". */
export function searchRecords(list: readonly BaiduCommonModel[], query: string): readonly BaiduCommonModel[] {
  const q = searchForm(query);
  if (q === '') return list;
  return list.filter((m) => searchForm(m.originText).includes(q) || searchForm(m.translateText).includes(q));
}
