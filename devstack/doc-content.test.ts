// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { translateDocument } from './doc-content.ts';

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
