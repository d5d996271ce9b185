/*
 * Holds the sliced parser to JSON.parse, comparing the value or the error message for well-formed,
 * awkward and broken texts. Both parsers' outcomes are reduced to the same shape, so one equality
 * covers success and failure. A counting pause shows whether slicing took place.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonInSlices } from '@/core/json-slices';

const entry = (i: number) => ({
  from: 'zh',
  to: 'bur',
  originText: `第${i}条`,
  translateText: `${i}`,
  userId: i % 3,
});
const list = JSON.stringify(Array.from({ length: 40 }, (_, i) => entry(i)));

/** The value and the error JSON.parse gives, the way a caller sees them. */
function outcome(run: () => unknown): unknown {
  try {
    return { value: run() };
  } catch (e) {
    return { error: (e as Error).message };
  }
}

async function sliced(text: string, sliceChars: number): Promise<{ outcome: unknown; pauses: number }> {
  let pauses = 0;
  const pause = async () => void pauses++;
  try {
    return { outcome: { value: await parseJsonInSlices(text, sliceChars, pause) }, pauses };
  } catch (e) {
    return { outcome: { error: (e as Error).message }, pauses };
  }
}

describe('a JSON text parsed in slices', () => {
  it.each([
    ['a list as the app writes it', list],
    ['a list with other values among the objects', list.replace('},{', '},7,"x",null,{') + ' '],
    ['a "},{" inside a string', JSON.stringify([entry(1), { originText: '},{'.repeat(40) }, entry(2)])],
    [
      'objects nested in an element',
      JSON.stringify([entry(1), { tags: Array(30).fill({ a: 1 }) }, entry(2)]),
    ],
    ['spaces between the elements', JSON.stringify(Array(30).fill(entry(1)), null, 1)],
    ['an empty array', '[]'],
    ['not an array', JSON.stringify({ record: [entry(1), entry(2), entry(3)] })],
    ['a broken list', list.slice(0, -30)],
    ['text after the list', list + 'x'],
    ['an empty element', list.replace('},{', '},,{')],
    ['nothing', ''],
  ])('%s gives what JSON.parse gives', async (_name, text) => {
    // Error messages can quote a position or part of the text, so they match only because a slice
    // that fails leads to a parse of the whole text.
    expect((await sliced(text, 64)).outcome).toEqual(outcome(() => JSON.parse(text)));
  });

  it('pauses between slices of a long list, and not for a short one', async () => {
    // Each cut at 200 characters takes three entries, so 40 entries give 13 pauses before the last
    // one.
    expect((await sliced(list, 200)).pauses).toBeGreaterThan(5);
    // A text no longer than the slice size is parsed directly, without a pause.
    expect((await sliced(list, list.length)).pauses).toBe(0);
  });
});
