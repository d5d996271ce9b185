import { describe, expect, it } from 'vitest';
import { cutCodeUnits, graphemeCount, hasMyanmar, limitInput } from '@/features/translate/text-limit';

// "မင်္ဂလာ" (auspicious): consonants with stacked and combining marks, several code units per character.
const MY = 'မင်္ဂလာပါ';
const FAMILY = '👨‍👩‍👧'; // one character, eight code units

describe('length rules', () => {
  it.each([
    ['你好', 2, 2],
    [MY, graphemeCount(MY), MY.length],
    [FAMILY, 1, 8],
    ['🇲🇲 Yangon', 8, 11],
  ])('%s counts %i characters in %i code units', (text, chars, units) => {
    expect(graphemeCount(text)).toBe(chars);
    expect(text.length).toBe(units);
    expect(chars).toBeLessThanOrEqual(units);
  });

  it('a Burmese text under the character limit can be over the code-unit limit', () => {
    const text = MY.repeat(Math.floor(500 / graphemeCount(MY)));
    expect(graphemeCount(text)).toBeLessThanOrEqual(500);
    expect(text.length).toBeGreaterThan(500);
  });

  it('cuts to code units without splitting a character', () => {
    const text = 'a'.repeat(497) + FAMILY;
    expect(cutCodeUnits(text, 500)).toBe('a'.repeat(497));
    expect(cutCodeUnits('a'.repeat(499) + '😀', 500)).toBe('a'.repeat(499));
    expect(cutCodeUnits('abc', 500)).toBe('abc');
    const my = cutCodeUnits(MY.repeat(100), 500);
    expect(my.length).toBeLessThanOrEqual(500);
    expect(MY.repeat(100).startsWith(my)).toBe(true);
    expect(graphemeCount(my + MY)).toBe(graphemeCount(my) + graphemeCount(MY));
  });
});

describe('the field limit', () => {
  const full = '好'.repeat(500);

  it.each([
    ['typing within the limit', '好'.repeat(10), '好'.repeat(11), '好'.repeat(11)],
    ['the 500th character is taken', '好'.repeat(499), full, full],
    ['a full field takes no more', full, full + '啊', full],
    ['a full field takes no emoji', full, full + FAMILY, full],
    [
      'an emoji still fits as the 500th character',
      '好'.repeat(499),
      '好'.repeat(499) + FAMILY,
      '好'.repeat(499) + FAMILY,
    ],
  ])('%s', (_name, before, after, want) => {
    expect(limitInput(before, after).text).toBe(want);
  });

  it('a paste in the middle keeps the text around it and only what fits', () => {
    const before = 'A'.repeat(250) + 'B'.repeat(240);
    const after = 'A'.repeat(250) + 'x'.repeat(30) + 'B'.repeat(240);
    const { text, caret } = limitInput(before, after);
    expect(text).toBe('A'.repeat(250) + 'x'.repeat(10) + 'B'.repeat(240));
    expect(caret).toBe(260);
  });

  it('Burmese stops at 500 characters with its marks whole', () => {
    const n = graphemeCount(MY);
    const before = MY.repeat(Math.floor(500 / n)) + 'မ'.repeat(500 % n);
    expect(graphemeCount(before)).toBe(500);
    expect(limitInput(before, before + MY).text).toBe(before);
    const grown = limitInput(MY.repeat(80), MY.repeat(90)).text;
    expect(graphemeCount(grown)).toBe(500);
    expect(MY.repeat(90).startsWith(grown)).toBe(true);
  });
});

it.each([
  ['မင်္ဂလာပါ', true],
  ['Yangon ရန်ကုန်', true],
  ['你好 hello', false],
])('hasMyanmar(%s)', (text, want) => {
  expect(hasMyanmar(text)).toBe(want);
});
