// A long stored JSON array is parsed a slice of elements at a time, so reading it ahead is no long
// task. The text is cut only where one object ends and the next begins ("},{", as the app writes
// its lists). A cut that falls anywhere else (inside a string, or a nested array) leaves a slice
// that does not parse, and then the whole text is parsed at once: the value is always
// JSON.parse's, and so is the error.

/**
 * What `JSON.parse(text)` gives, parsed in slices of about `sliceChars` characters with `pause()`
 * awaited between them when the text is a long array.
 */
export async function parseJsonInSlices(
  text: string,
  sliceChars: number,
  pause: () => Promise<void>,
): Promise<unknown> {
  if (text.length <= sliceChars || !text.startsWith('[')) return JSON.parse(text);
  const out: unknown[] = [];
  let start = 1;
  for (;;) {
    const cut = start + sliceChars < text.length ? text.indexOf('},{', start + sliceChars) : -1;
    let part: unknown;
    try {
      // The last slice keeps the text's own closing bracket (and anything after it).
      part = JSON.parse(cut < 0 ? '[' + text.slice(start) : '[' + text.slice(start, cut + 1) + ']');
    } catch {
      return JSON.parse(text);
    }
    for (const v of part as unknown[]) out.push(v);
    if (cut < 0) return out;
    start = cut + 2;
    await pause();
  }
}
