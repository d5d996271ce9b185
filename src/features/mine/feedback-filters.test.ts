/*
 * Pins down what the feedback fields keep, what they drop and where they cut. The content and
 * contact filters are run on whole strings, and `dropsCharacters` is checked apart, since it
 * decides whether the form tells the user something was removed.
 */
import { describe, expect, it } from 'vitest';
import { dropsCharacters, filterContact, filterContent } from './feedback-filters';

describe('feedback content filter', () => {
  // Removal leaves the neighbours alone: in '价格→€5 ✓ ★' four symbols go and both spaces stay,
  // giving '价格5' with two trailing spaces.
  it.each([
    ['plain Latin and digits', 'Hello 123 +95', 'Hello 123 +95'],
    ['Chinese stays', '翻译结果不准确', '翻译结果不准确'],
    ['full-width punctuation stays', '你好，世界！（测试）', '你好，世界！（测试）'],
    ['line breaks stay', 'a\r\nb\nc', 'a\r\nb\nc'],
    ['emoji are removed', '好😀用👍🏽', '好用'],
    [
      'flags are removed; the joiners of a family emoji are in the punctuation block and stay',
      '🇲🇲👨‍👩‍👧',
      '\u200d\u200d',
    ],
    ['symbols outside the set are removed', '价格→€5 ✓ ★', '价格5  '],
    ['tab is removed', 'a\tb', 'ab'],
    ['Burmese stays, to quote a translation that went wrong', 'မင်္ဂလာပါ ok', 'မင်္ဂလာပါ ok'],
    ['Burmese digits and punctuation stay', 'ဈေး ၅၀၀ ကျပ်။', 'ဈေး ၅၀၀ ကျပ်။'],
    ['Burmese beside an emoji: only the emoji goes', 'ရေ😀ပေးပါ', 'ရေပေးပါ'],
  ])('%s', (_name, input, expected) => {
    expect(filterContent(input)).toBe(expected);
  });

  // Both sides of the limit: 201 ideographs lose one, while exactly 200 letters pass unchanged.
  it('accepts 200 characters and cuts the 201st', () => {
    expect(Array.from(filterContent('字'.repeat(201))).length).toBe(200);
    expect(filterContent('a'.repeat(200))).toBe('a'.repeat(200));
  });
});

describe('feedback contact filter', () => {
  // The contact goes through the content filter first and then loses its ideographs, so '138📞0000'
  // and '电话13800138000' are cleaned by different steps.
  it.each([
    ['digits, Latin and plus stay', '+95 9 123 abc', '+95 9 123 abc'],
    ['ideographs are removed', '电话13800138000', '13800138000'],
    ['only ideographs leaves nothing', '请联系我', ''],
    ['full-width digits stay (outside the ideograph block)', '１３８', '１３８'],
    ['pasted emoji removed', '138📞0000', '1380000'],
  ])('%s', (_name, input, expected) => {
    expect(filterContact(input)).toBe(expected);
  });

  it('accepts 50 characters and cuts the 51st', () => {
    expect(filterContact('1'.repeat(51))).toBe('1'.repeat(50));
  });
});

describe('dropsCharacters', () => {
  // Only the content filter counts here: the Chinese in the last case gives false, although the
  // contact field would remove it.
  it.each([
    ['an emoji', '好😀', true],
    ['a symbol', '→', true],
    ['Chinese, Burmese and Latin', '翻译 မင်္ဂလာပါ ok', false],
  ])('%s: %s', (_what, text, expected) => {
    expect(dropsCharacters(text)).toBe(expected);
  });
});
