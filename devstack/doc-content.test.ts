// @vitest-environment node
import { describe, expect, it } from 'vitest';
import JSZip from 'jszip';
import { translateDocument, UnreadableDocument } from './doc-content.ts';

/**
 * The brackets show where translateRun found the edges of each run, and a run that never reached
 * the translator has none.
 */
const upper = (s: string) => `<${s.toUpperCase()}>`;

describe('document text runs', () => {
  it.each([
    ['white space around a line stays in place', '  hello \t\r\n\n world  ', '  <HELLO> \t\r\n\n <WORLD>  '],
    ['a line of spaces only is left alone', 'a\n     \nb', '<A>\n     \n<B>'],
    [
      'a long run of spaces inside a line is part of the run',
      `x${' '.repeat(50_000)}y`,
      `<X${' '.repeat(50_000)}Y>`,
    ],
  ])('%s', async (_what, text, expected) => {
    const out = await translateDocument(Buffer.from(text), 'txt', upper);
    expect(out.bytes.toString('utf8')).toBe(expected);
  });
});

describe('documents past the limits', () => {
  // Small enough that each case can pass one limit with a short input; the defaults would need
  // megabytes.
  const limits = { entries: 10, unpackedBytes: 1000, characters: 300 };
  const docx = (parts: Record<string, string>) => {
    const zip = new JSZip();
    for (const [name, text] of Object.entries(parts)) zip.file(name, text);
    return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
  };
  // One part fits within 1000 bytes and two do not. Two also hold 400 characters, but readLimited
  // rejects on the bytes before translateRun counts the second half.
  const part = `<w:t>${'你'.repeat(100)}</w:t>`.repeat(2); // 624 bytes, 200 characters

  it.each([
    ['one part over the limit', { 'word/document.xml': part + part }],
    ['parts under it one by one, over it together', { 'word/document.xml': part, 'word/header1.xml': part }],
    ['too many entries', Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`word/media/${i}`, '']))],
  ])('%s: refused', async (_what, parts) => {
    await expect(translateDocument(await docx(parts), 'docx', upper, limits)).rejects.toBeInstanceOf(
      UnreadableDocument,
    );
  });

  it.each([
    ['one run', 'txt', '你'.repeat(301)],
    ['runs that add up', 'txt', `${'你'.repeat(200)}\n${'好'.repeat(101)}`],
    ['text between tags', 'html', `<p>${'你'.repeat(200)}</p><p>${'好'.repeat(101)}</p>`],
  ])(
    'more characters of text than translated, in %s: refused before the phrasebook sees it',
    async (_w, f, text) => {
      // Records each run handed over. For 200 + 101 characters only the first 200 arrive, because
      // translateRun adds to the count and checks it before it calls the translator.
      const seen: string[] = [];
      await expect(translateDocument(Buffer.from(text), f, (t) => (seen.push(t), t), limits)).rejects.toThrow(
        /more than 300 characters/,
      );
      expect(seen.join('').length).toBeLessThanOrEqual(300);
    },
  );

  it('as many characters as allowed are translated', async () => {
    // The limit is inclusive. Only source characters count, so the two brackets added by upper do
    // not push 300 over it.
    const out = await translateDocument(Buffer.from('你'.repeat(300)), 'txt', upper, limits);
    expect(out.characters).toBe(300);
  });

  it('what is left out of the count (pictures, other parts) does not use it up', async () => {
    // The picture's 5000 bytes exceed the whole budget of 1000, yet its name does not match the
    // docx parts pattern, so it is never charged.
    const out = await translateDocument(
      await docx({ 'word/document.xml': part, 'word/media/big.bin': 'x'.repeat(5000) }),
      'docx',
      upper,
      limits,
    );
    expect(out.characters).toBe(200);
  });
});
