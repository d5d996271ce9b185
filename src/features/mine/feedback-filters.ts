// Input filters of the feedback form.

/** Everything outside these ranges is dropped on entry: emoji and most symbols go, CJK, Latin,
 * Burmese (a user quotes the Burmese that went wrong), full-width forms, common punctuation and
 * line breaks stay. */
const NOT_ALLOWED =
  /[^\u0020-\u007E\u0080-\u009F\u00A0-\u00BE\u1000-\u109F\uAA60-\uAA7F\uA9E0-\uA9FF\u2000-\u201F\u2E80-\uA4CF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF\r\n]/gu;
const IDEOGRAPHS = /[\u4E00-\u9FA5]/g;

export const CONTENT_MAX = 200;
export const CONTACT_MAX = 50;

function contentFilter(text: string): string {
  return text.replace(NOT_ALLOWED, '');
}

/** Cuts to `max` characters (code points; the filter leaves no surrogate pairs behind). */
function limit(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/** Whether the content filter takes anything out of `text` (the length limit aside). */
export function dropsCharacters(text: string): boolean {
  return contentFilter(text) !== text;
}

/** What the form says, once, the first time the filter takes something out. */
export const DROPPED_NOTICE = '已去除表情等无法提交的字符';

export function filterContent(raw: string): string {
  return limit(contentFilter(raw), CONTENT_MAX);
}

export function filterContact(raw: string): string {
  return limit(contentFilter(raw).replace(IDEOGRAPHS, ''), CONTACT_MAX);
}
