import { describe, expect, it } from 'vitest';
import { PHRASES, PHRASE_TOPICS, type Phrase } from './phrases';
import { MYANMAR_MARK_RANK as RANK, markOutOfOrder } from '../../../devstack/myanmar-order';

const isBase = (c: number) => (c >= 0x1000 && c <= 0x102a) || c === 0x103f || (c >= 0x1040 && c <= 0x1049);

/** What is wrong with a Burmese text: letters outside the Myanmar block, marks without a base or out of order. */
function myanmarProblems(text: string): string[] {
  const problems: string[] = [];
  let rank = -1; // -1: no base yet
  let previous: number | undefined;
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    const before = previous;
    previous = c;
    if (ch === ' ' || ch === '။' || ch === '၊') {
      rank = -1;
      continue;
    }
    if (c < 0x1000 || c > 0x109f) problems.push(`not Myanmar: U+${c.toString(16)}`);
    else if (c === 0x1039)
      rank = -1; // virama: a stacked consonant follows
    else if (RANK[c] !== undefined) {
      // Asat after virama's consonant (kinzi: င် + ္) has a base; a bare mark at a word start has none.
      if (rank === -1) problems.push(`mark without a base at U+${c.toString(16)}`);
      else if (markOutOfOrder(rank, before, c)) problems.push(`U+${c.toString(16)} out of order`);
      rank = Math.max(rank, RANK[c]!);
    } else if (isBase(c)) rank = 0;
    else problems.push(`unexpected U+${c.toString(16)}`);
  }
  return problems;
}

const squeeze = (s: string) => s.replace(/\s+/g, '');
/** Burmese words that honestly mean two things: ငါး is both "five" and "fish". */
const HOMONYMS = new Set(['ငါး']);

function duplicates(values: string[]): string[] {
  return values.filter((v, i) => values.indexOf(v) !== i);
}

describe('the phrasebook data', () => {
  it('holds at least 300 phrases, every topic filled and every phrase in a known topic', () => {
    expect(PHRASES.length).toBeGreaterThanOrEqual(300);
    const known = new Set(PHRASE_TOPICS.map((t) => t.id));
    expect(PHRASES.filter((p) => !known.has(p.topic))).toEqual([]);
    for (const t of PHRASE_TOPICS)
      expect(
        PHRASES.some((p) => p.topic === t.id),
        t.id,
      ).toBe(true);
    expect(PHRASE_TOPICS.map((t) => t.id)).toEqual([
      'greetings',
      'numbers',
      'directions',
      'hotel',
      'food',
      'shopping',
      'health',
      'police',
      'time',
    ]);
  });

  it('gives every phrase both texts, tidy: Chinese in Han script, Burmese in the Myanmar block only', () => {
    const bad = (p: Phrase, why: string) => `${p.zh} / ${p.my}: ${why}`;
    const problems = PHRASES.flatMap((p) => [
      ...(p.zh.trim() === '' || p.my.trim() === '' ? [bad(p, 'empty')] : []),
      ...(p.zh !== p.zh.trim() || p.my !== p.my.trim() || / {2}/.test(p.my) ? [bad(p, 'stray spaces')] : []),
      ...(/\p{Script=Han}/u.test(p.zh) ? [] : [bad(p, 'no Chinese')]),
      ...(/[\u1000-\u109f]/.test(p.zh) ? [bad(p, 'Burmese in the Chinese')] : []),
      ...(p.my === p.my.normalize('NFC') ? [] : [bad(p, 'not in normalised order')]),
      ...myanmarProblems(p.my).map((why) => bad(p, why)),
    ]);
    expect(problems).toEqual([]);
  });

  it('the well-formedness check catches the faults it looks for', () => {
    expect(myanmarProblems('ျက')).toEqual(['mark without a base at U+103b']);
    expect(myanmarProblems('ကေျ')).toEqual(['U+103b out of order']); // Zawgyi-style: vowel e first
    expect(myanmarProblems('တော််')).toEqual([]);
    // Asat then dot below is the published storage order, and dot below then asat its normalised
    // form (the phrases are checked for normalisation apart); visarga comes after both.
    expect(myanmarProblems('\u1010\u1031\u102c\u103a\u1037')).toEqual([]);
    expect(myanmarProblems('\u1010\u1031\u102c\u1037\u103a')).toEqual([]);
    expect(myanmarProblems('\u1000\u1038\u1037')).toEqual(['U+1037 out of order']);
    expect(myanmarProblems('\u1000\u1036\u102f')).toEqual(['U+102f out of order']);
    expect(myanmarProblems('ok')).toEqual(['not Myanmar: U+6f', 'not Myanmar: U+6b']);
    expect(myanmarProblems('မင်္ဂလာပါ')).toEqual([]);
  });

  it('has no phrase twice, in either language', () => {
    expect(duplicates(PHRASES.map((p) => p.zh))).toEqual([]);
    expect(duplicates(PHRASES.map((p) => squeeze(p.my))).filter((m) => !HOMONYMS.has(m))).toEqual([]);
  });
});
