import { describe, expect, it } from 'vitest';
import { BaiduCommonModel } from '@/records/translation/BaiduCommonModel';
import { searchRecords } from './record-search';

const entry = (originText: string, translateText: string) =>
  BaiduCommonModel.fromJson({ from: 'zh', to: 'bur', originText, translateText });

const list = [
  entry('医院在哪里', 'ဆေးရုံ ဘယ်မှာလဲ'),
  entry('谢谢', 'ကျေးဇူးတင်ပါတယ်'),
  entry('Hello 你好', 'မင်္ဂလာပါ'),
  entry('ရေ ဘယ်လောက်လဲ', '水多少钱'),
];
const found = (q: string) => searchRecords(list, q).map((m) => m.originText);

describe('searching the history', () => {
  it.each([
    ['医院', ['医院在哪里']],
    ['多少钱', ['ရေ ဘယ်လောက်လဲ']],
    // Burmese matches however it is spaced: in the query, in the entry, or with a zero-width space.
    ['ဆေးရုံဘယ်', ['医院在哪里']],
    ['ဆေး ရုံ', ['医院在哪里']],
    ['ကျေးဇူး\u200bတင်', ['谢谢']],
    ['ရေဘယ်လောက်', ['ရေ ဘယ်လောက်လဲ']],
    ['hello', ['Hello 你好']],
    ['火车', []],
  ])('%s', (q, want) => {
    expect(found(q)).toEqual(want);
  });

  it('an empty or blank query keeps the whole list, in order', () => {
    expect(searchRecords(list, '')).toBe(list);
    expect(searchRecords(list, '  ')).toBe(list);
  });
});
