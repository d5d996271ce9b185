import { describe, expect, it } from 'vitest';
import { writtenInChinese } from './input-language';
import { ZAWGYI_PAIRS } from '@/clients/translation/zawgyi-samples';

describe('writtenInChinese', () => {
  it.each([
    ['Chinese', '这个多少钱', true],
    ['Burmese', 'ဒါ ဘယ်လောက်လဲ', false],
    ['Burmese with stacked marks and a kinzi', 'မင်္ဂလာပါ', false],
    ['Chinese with a Burmese name in it', '我要去 ရန်ကုန် 的火车站，几点出发', true],
    ['Burmese with a Chinese word in it', 'ဒီ 饺子 ဘယ်လောက်လဲ ခင်ဗျာ', false],
    ['one letter each: no telling', '水ရ', null],
    ['Latin, digits and punctuation only', 'WiFi 123 ？！', null],
    ['nothing', '', null],
    ['Burmese digits and marks only', '၁၂၃ ။', null],
  ])('%s', (_what, text, expected) => {
    expect(writtenInChinese(text)).toBe(expected);
  });

  it('takes Zawgyi text for Burmese', () => {
    for (const p of ZAWGYI_PAIRS) expect(writtenInChinese(p.zawgyi), p.what).toBe(false);
  });
});
