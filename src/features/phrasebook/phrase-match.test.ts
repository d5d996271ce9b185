/*
 * Exercises the phrasebook matcher in three steps: cutting text into units, ranking entries for a
 * typed sentence, and searching the book in both languages. Cases on the built-in book depend on
 * which phrases it holds and how many share a bigram, so many compare only the head of the
 * ranking. The small books written inside the tests fix a complete order instead.
 */
import { describe, expect, it } from 'vitest';
import { matchPhrases, matchUnits, searchPhrases } from './phrase-match';
import { PHRASES, type Phrase } from './phrases';

const zhOf = (ps: Phrase[]) => ps.map((p) => p.zh);

describe('matchUnits', () => {
  // A consonant opens no new unit when asat follows it or virama precedes it. In မင်္ဂလာပါ that
  // keeps င and ဂ with မ, while လ and ပ each start a syllable.
  it.each([
    [
      'Chinese: one unit per character, punctuation and spaces dropped',
      '这个 多少钱？',
      ['这', '个', '多', '少', '钱'],
    ],
    ['Latin words and numbers stay whole, in lower case', 'WiFi密码 5000', ['wifi', '密', '码', '5000']],
    ['Burmese: syllables, a final (asat) joins its syllable', 'ဘယ်လောက်လဲ', ['ဘယ်', 'လောက်', 'လဲ']],
    ['Burmese: kinzi and a stacked consonant stay in one syllable', 'မင်္ဂလာပါ', ['မင်္ဂ', 'လာ', 'ပါ']],
    ['Burmese: dot below before asat keeps the final', 'မုန့်ဟင်းခါး', ['မုန့်', 'ဟင်း', 'ခါး']],
    ['Burmese spacing does not matter', 'အိမ်သာ ဘယ်မှာလဲ။', ['အိမ်', 'သာ', 'ဘယ်', 'မှာ', 'လဲ']],
  ])('%s', (_what, text, units) => {
    expect(matchUnits(text)).toEqual(units);
  });
});

describe('matchPhrases', () => {
  // A bigram held by n entries adds 1/n, and nothing once n passes 12. So for 厕所在哪里啊 the single
  // bigram of 厕所 can outweigh the two of 在哪里.
  it.each([
    ['the typed phrase itself comes first', '多少钱', 'zh', ['多少钱', '这个多少钱']],
    ['punctuation and spaces do not hide the phrase', ' 这个多少钱？', 'zh', ['这个多少钱']],
    [
      'a longer sentence: its whole phrase, then its words',
      '厕所在哪里啊',
      'zh',
      ['厕所在哪里', '厕所', '在哪里'],
    ],
    [
      'a sentence sharing words beats one sharing a grammar piece',
      '我想去机场',
      'zh',
      ['我要去机场', '去机场怎么走', '机场'],
    ],
    ['Burmese, however spaced', 'ဒါဘယ်လောက်လဲ', 'my', ['这个多少钱', '多少钱']],
    ['Burmese sentence finds its words', 'ဆေးရုံ ဘယ်မှာလဲ', 'my', ['最近的医院在哪里', '医院']],
  ] as const)('%s', (_what, text, side, firstOnes) => {
    const got = zhOf(matchPhrases(text, side));
    expect(got.slice(0, firstOnes.length)).toEqual(firstOnes);
  });

  // The first two inputs cut to no units and return at once. The others do have units, but no
  // entry contains them or shares enough with them.
  it.each([
    ['nothing typed', '', 'zh'],
    ['only punctuation', '？！。', 'zh'],
    ['Latin the book does not know', 'hello', 'zh'],
    ['Chinese the book does not know', '榴莲', 'zh'],
    ['Chinese text matched on the Burmese side', '多少钱', 'my'],
  ] as const)('finds nothing for %s', (_what, text, side) => {
    expect(matchPhrases(text, side)).toEqual([]);
  });

  // 我想吃榴莲 has four bigrams, so an entry sharing only 我|想 fails both overlap tests (1 < 2 and 1 × 2
  // < 4). ရေ ပေးပါ has just two, so one shared bigram would pass; there it is the spread limit
  // alone that drops the requests, which relies on more than 12 entries holding ပေး|ပါ.
  it('does not offer phrases that share only a common grammar piece', () => {
    // 我想 opens several phrases (我想买票…) but says nothing about durian.
    expect(zhOf(matchPhrases('我想吃榴莲', 'zh'))).toEqual(['我']);
    // ပေးပါ ends every request; only water is meant here.
    expect(zhOf(matchPhrases('ရေ ပေးပါ', 'my'))).toEqual(['水']);
  });

  it('puts one-character words after phrases and keeps to the limit', () => {
    const got = zhOf(matchPhrases('请给我一瓶水', 'zh', 8));
    expect(got[0]).toBe('一瓶水');
    expect(got).toHaveLength(8);
    // Keeps the positions of the one-character results. They must fill the tail: three of them
    // among eight may only sit at 5, 6 and 7.
    const singles = got.map((z, i) => [z.length === 1, i] as const).filter(([one]) => one);
    expect(singles.every(([, i]) => i >= got.length - singles.length)).toBe(true);
    expect(matchPhrases('多少钱', 'zh', 2)).toHaveLength(2);
  });

  it('reads a given list, not only the built-in book', () => {
    // Indexes are cached per array, so this list gets its own bigram counts. 来碗面 scores 1 + 1 in
    // tier 2, and 面, a single unit, falls to tier 4.
    const book: Phrase[] = [
      { topic: 'food', zh: '来碗面', my: 'ခေါက်ဆွဲ တစ်ပွဲ' },
      { topic: 'food', zh: '面', my: 'ခေါက်ဆွဲ' },
    ];
    expect(zhOf(matchPhrases('来碗面吧', 'zh', 8, book))).toEqual(['来碗面', '面']);
  });
});

describe('searchPhrases', () => {
  it('finds every price phrase by 多少钱, the phrase itself first', () => {
    const got = searchPhrases('多少钱');
    expect(got.length).toBeGreaterThanOrEqual(5);
    expect(got.every((p) => p.zh.includes('多少钱'))).toBe(true);
    // Compared as sets because the hits come ranked, not in book order; this also proves that no
    // price phrase is missed.
    expect(new Set(got)).toEqual(new Set(PHRASES.filter((p) => p.zh.includes('多少钱'))));
    expect(got[0]!.zh).toBe('多少钱');
  });

  it('puts the exact entry, then whole words, then whole syllables before a part of a syllable', () => {
    const got = searchPhrases('ရေ');
    expect(zhOf(got.slice(0, 2))).toEqual(['水', '一瓶水']);
    // ရေ starting a word (ရေနွေး hot water, ရေခဲ ice) before ရေ inside ရေး (write) or ရောက် (arrive).
    const at = (zh: string) => zhOf(got).indexOf(zh);
    for (const whole of ['热水', '冰', '茶']) {
      for (const part of ['请写下来', '到了']) expect(at(whole), `${whole} before ${part}`).toBeLessThan(at(part));
    }
    // indexOf gives -1 for an absent entry, so this confirms that the phrase with ရေ inside a
    // syllable is still found.
    expect(at('请写下来')).toBeGreaterThan(0);
  });

  it.each([
    ['Chinese: the entry itself, then entries starting with it, shortest first', '医院', ['医院', '最近的医院在哪里']],
    ['Burmese typed with a full stop and spaces', ' ရေ။', ['水', '一瓶水']],
  ])('%s', (_what, query, first) => {
    expect(zhOf(searchPhrases(query)).slice(0, first.length)).toEqual(first);
  });

  it('ranks within a given list by how the query sits in it, book order breaking ties', () => {
    const book: Phrase[] = [
      { topic: 'food', zh: '写', my: 'ရေး' },
      { topic: 'food', zh: '冰水', my: 'ရေခဲ ရေ' },
      { topic: 'food', zh: '热水', my: 'ရေနွေး' },
      { topic: 'food', zh: '冰', my: 'ရေခဲ' },
      { topic: 'food', zh: '水', my: 'ရေ' },
    ];
    // 水 is the query itself (rank 0) and 冰水 has it as a written word (rank 1). 冰 and 热水 hold it as
    // a whole syllable (rank 2), 4 characters before 6. 写 is shortest of these but matches inside
    // a syllable (rank 3), and rank is compared before length.
    expect(zhOf(searchPhrases('ရေ', book))).toEqual(['水', '冰水', '冰', '热水', '写']);
  });

  // Query and entry are both normalised before they are compared, so spacing and punctuation
  // cannot turn an exact entry into a miss.
  it.each([
    ['Burmese without its spaces', 'အိမ်သာဘယ်မှာလဲ', ['厕所在哪里']],
    ['Burmese with extra spaces and a full stop', ' အိမ်သာ  ဘယ်မှာလဲ။', ['厕所在哪里']],
    ['Chinese with punctuation', '厕所在哪里？', ['厕所在哪里']],
    ['something not in the book', '榴莲', []],
  ])('by %s', (_what, query, zh) => {
    expect(zhOf(searchPhrases(query))).toEqual(zh);
  });

  // Spaces normalise to an empty string, which returns a copy of the list.
  it('an empty query lists the whole book', () => {
    expect(searchPhrases('  ')).toHaveLength(PHRASES.length);
  });
});
