/*
 * Runs the shared samples through detection and conversion, then checks that Unicode Burmese and
 * other scripts come back unchanged. Detection is asserted separately because zawgyiToUnicode
 * itself does not check its input.
 */
import { describe, expect, it } from 'vitest';
import { isZawgyi, toUnicodeBurmese, zawgyiToUnicode } from './zawgyi';
import { LEAVE_ALONE, ZAWGYI_PAIRS } from './zawgyi-samples';

/**
 * Compares as hex, so a failure shows which code point is misplaced; sign order is hard to see in
 * rendered Burmese.
 */
const hex = (s: string) => [...s].map((c) => c.codePointAt(0)!.toString(16).toUpperCase()).join(' ');

describe('Zawgyi text', () => {
  it.each(ZAWGYI_PAIRS)('$what is detected and converts exactly', ({ zawgyi, unicode }) => {
    expect(isZawgyi(zawgyi)).toBe(true);
    expect(hex(zawgyiToUnicode(zawgyi))).toBe(hex(unicode));
  });

  it('converts every sentence of a paragraph, keeping spaces, punctuation and other scripts', () => {
    const z = ZAWGYI_PAIRS.slice(0, 6);
    const text = '价格: ' + z.map((p) => p.zawgyi).join('။ ') + ' (OK)';
    const want = '价格: ' + z.map((p) => p.unicode).join('။ ') + ' (OK)';
    expect(toUnicodeBurmese(text)).toEqual({ text: want, converted: true });
  });
});

describe('text that is not Zawgyi', () => {
  it.each(LEAVE_ALONE.map((t) => [t]))('%s is left untouched', (text) => {
    expect(isZawgyi(text)).toBe(false);
    expect(toUnicodeBurmese(text)).toEqual({ text, converted: false });
  });
});
