// The editor's length rules: the field stops at 500 user-perceived characters (grapheme clusters),
// while the translate check and the paste cut count UTF-16 code units.

export const MAX_CHARS = 500;

// Made on first use: the first Intl service a page makes loads the locale data, one long task on
// a slow phone, and only a text near the limit needs it.
let graphemeSegmenter: Intl.Segmenter | null = null;
function segmenter(): Intl.Segmenter {
  return (graphemeSegmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));
}

/** Makes the segmenter ahead, in a quiet moment, once a text is on its way to the limit. */
export function prepareGraphemes(): void {
  segmenter();
}

function graphemes(text: string): string[] {
  return Array.from(segmenter().segment(text), (s) => s.segment);
}

export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter().segment(text)) n++;
  return n;
}

/** The first `max` grapheme clusters of `text`. */
function firstGraphemes(text: string, max: number): string {
  let out = '';
  let n = 0;
  for (const { segment } of segmenter().segment(text)) {
    if (n++ >= max) break;
    out += segment;
  }
  return out;
}

/**
 * At most `max` UTF-16 code units, never splitting a character: a cut through an emoji or a
 * Burmese stacked consonant would leave a broken glyph at the end.
 */
export function cutCodeUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = '';
  for (const { segment } of segmenter().segment(text)) {
    if (out.length + segment.length > max) break;
    out += segment;
  }
  return out;
}

/**
 * What the field holds after an edit, given its text before. An edit within the limit is kept as
 * it is; one that goes over keeps all the text that was there and only as much of the typed or
 * pasted part as fits. `caret` is where the cursor goes (after the kept insertion).
 */
export function limitInput(
  before: string,
  after: string,
  max = MAX_CHARS,
): { text: string; caret: number | null } {
  // A character is at least one code unit: a text no longer than the limit in code units is within it.
  if (after.length <= max || graphemeCount(after) <= max) return { text: after, caret: null };
  let p = 0;
  const lim = Math.min(before.length, after.length);
  while (p < lim && before.charCodeAt(p) === after.charCodeAt(p)) p++;
  let s = 0;
  while (s < lim - p && before.charCodeAt(before.length - 1 - s) === after.charCodeAt(after.length - 1 - s))
    s++;
  // Back off to whole characters on both sides of the insertion.
  const headChars = graphemes(after.slice(0, p));
  if (headChars.length > 0 && p < after.length) headChars.pop();
  const head = headChars.join('');
  const tail = after.slice(after.length - s);
  const inserted = after.slice(head.length, after.length - s);
  const room = Math.max(0, max - graphemeCount(head) - graphemeCount(tail));
  const kept = firstGraphemes(inserted, room);
  let text = head + kept + tail;
  if (graphemeCount(text) > max) text = firstGraphemes(text, max);
  return { text, caret: Math.min(text.length, head.length + kept.length) };
}

export function hasMyanmar(text: string): boolean {
  return /[\u1000-\u109f\uaa60-\uaa7f\ua9e0-\ua9ff]/.test(text);
}

/** The text's language for screen readers: Burmese where it holds any, else Chinese. */
export function langOf(text: string): 'my' | 'zh-CN' {
  return hasMyanmar(text) ? 'my' : 'zh-CN';
}
