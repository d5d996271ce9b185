import { describe, expect, it } from 'vitest';
import { markUntranslated, phrasebookEntries, translateWithPhrasebook } from './phrasebook.ts';
import { PHRASES } from '../src/features/phrasebook/phrases.ts';
import { MYANMAR_MARK_RANK as RANK, markOutOfOrder } from './myanmar-order.ts';

/** Problems in a Burmese text: non-Myanmar letters, marks without a base, marks out of order. */
function myanmarProblems(text: string): string[] {
  const problems: string[] = [];
  let rank = -1; // -1: no base yet
  let previous: number | undefined;
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    const before = previous;
    previous = c;
    if (ch === ' ') {
      rank = -1;
      continue;
    }
    if (c < 0x1000 || c > 0x109f) problems.push(`not Myanmar: ${ch}`);
    else if (c === 0x1039)
      rank = -1; // virama: a stacked consonant follows
    else if (RANK[c] !== undefined) {
      if (rank === -1 && !(c === 0x103a || c === 0x1037))
        problems.push(`mark without a base at U+${c.toString(16)}`);
      if (markOutOfOrder(rank, before, c)) problems.push(`U+${c.toString(16)} out of order`);
      rank = Math.max(rank, RANK[c]!);
    } else rank = 0; // a consonant or independent vowel starts a cluster
  }
  return problems;
}

const entries = phrasebookEntries();

describe('phrasebook', () => {
  it('translates with exactly the phrasebook the app shows, each Chinese phrase once', () => {
    expect(entries).toEqual(PHRASES.map((p) => ({ topic: p.topic, zh: p.zh, my: p.my })));
    const zh = entries.map((e) => e.zh);
    expect(zh.filter((z, i) => zh.indexOf(z) !== i)).toEqual([]);
  });

  it('writes every Burmese phrase as well-formed Myanmar Unicode', () => {
    const bad = entries.flatMap((e) => myanmarProblems(e.my).map((p) => `${e.zh} ${e.my}: ${p}`));
    expect(bad).toEqual([]);
    expect(myanmarProblems('ျက')).not.toEqual([]); // the check itself catches a misplaced medial
  });

  it('translates every phrase on its own, both ways where the Burmese is unique', () => {
    const mine = entries.map((e) => e.my.replace(/\s/g, ''));
    for (const e of entries) {
      expect(translateWithPhrasebook(e.zh, 'zh', 'bur').text).toBe(e.my);
      if (mine.indexOf(e.my.replace(/\s/g, '')) === mine.lastIndexOf(e.my.replace(/\s/g, ''))) {
        expect(translateWithPhrasebook(e.my, 'bur', 'zh').text).toBe(e.zh);
      }
    }
  });

  it.each([
    ['takes the longest phrase first', '这个多少钱？', 'zh', 'bur', 'ဒါ ဘယ်လောက်လဲ။', []],
    [
      'translates a sentence phrase by phrase',
      '我对花生过敏，不要辣。',
      'zh',
      'bur',
      'မြေပဲနဲ့ ဓာတ်မတည့်ပါဘူး၊ အစပ် မထည့်ပါနဲ့။',
      [],
    ],
    ['carries prices over in Myanmar digits', '5000缅币', 'zh', 'bur', '၅၀၀၀ ကျပ်', []],
    ['reads Burmese however it is spaced', 'ဒါဘယ်လောက်လဲ', 'bur', 'zh', '这个多少钱', []],
    ['brings Myanmar digits back', '၅၀၀၀ ကျပ်', 'bur', 'zh', '5000缅币', []],
    ['keeps Latin words', 'WiFi密码', 'zh', 'bur', 'WiFi စကားဝှက်', []],
    [
      'marks what it does not know',
      '我想吃榴莲',
      'zh',
      'bur',
      `ကျွန်တော် ${markUntranslated('想吃榴莲')}`,
      ['想吃榴莲'],
    ],
    [
      'passes an earlier mark back unchanged',
      'ကျွန်တော် [?想吃榴莲]',
      'bur',
      'zh',
      '我[?想吃榴莲]',
      ['想吃榴莲'],
    ],
  ] as const)('%s', (_what, text, from, to, expected, unknown) => {
    const got = translateWithPhrasebook(text, from, to);
    expect(got.text).toBe(expected);
    expect(got.unknown).toEqual(unknown);
  });

  // The spacing rules look back at what was already written; these pin them, on long inputs too.
  it.each([
    ['drops spaces before a Burmese mark', '你好 ，谢谢 。', 'zh', 'bur', 'မင်္ဂလာပါ၊ ကျေးဇူးတင်ပါတယ်။'],
    ['keeps spaces around a Latin word', 'WiFi 密码 你好', 'zh', 'bur', 'WiFi စကားဝှက် မင်္ဂလာပါ'],
    ['runs Chinese together', 'ကျေးဇူးတင်ပါတယ် ၅ ကျပ်', 'bur', 'zh', '谢谢5缅币'],
    ['reads an unclosed mark as text', '[?你好', 'zh', 'bur', '[။ မင်္ဂလာပါ'],
  ] as const)('%s', (_what, text, from, to, expected) => {
    expect(translateWithPhrasebook(text, from, to).text).toBe(expected);
  });

  it('translates a long text as the sum of its lines', () => {
    const line = '你好 ，这个多少钱？[?榴莲] WiFi 5000缅币';
    const one = translateWithPhrasebook(line, 'zh', 'bur');
    const many = translateWithPhrasebook(Array(5000).fill(line).join('\n') + ' [?', 'zh', 'bur');
    expect(many.text).toBe(Array(5000).fill(one.text).join(' ') + ' [။');
    expect(many.unknown).toEqual(Array(5000).fill(one.unknown).flat());
  });

  it('answers the same text the same way every time', () => {
    const text = '你好，我要去仰光大金塔，多远？xyz榴莲';
    expect(translateWithPhrasebook(text, 'zh', 'bur')).toEqual(translateWithPhrasebook(text, 'zh', 'bur'));
  });
});
