// Finding phrasebook entries for what a user typed. Neither Chinese nor Burmese marks word
// boundaries reliably (Chinese has no spaces, Burmese spaces phrases loosely), so texts are compared
// as sequences of units: a Chinese character, a Latin word or number, a Burmese syllable.
import { PHRASES, type Phrase } from './phrases';

export type PhraseSide = 'zh' | 'my';

const MYANMAR = /[\u1000-\u109f]/u;
// Spaces, punctuation and symbols of any script (။ ၊ included) carry no meaning for a match.
const IGNORED = /[\s\p{P}\p{S}]/gu;

/** A text as it is compared: NFC, Latin in lower case, no spaces or punctuation. */
function normalizeForMatch(text: string): string {
  return text.normalize('NFC').toLowerCase().replace(IGNORED, '');
}

const isConsonant = (c: number) => (c >= 0x1000 && c <= 0x102a) || c === 0x103f;

/**
 * Whether a Burmese syllable starts at `i`: at a consonant or independent vowel, unless it is a
 * final (followed by asat, possibly after the dot below) or a stacked consonant (after virama).
 */
function startsSyllable(chars: string[], i: number): boolean {
  const c = chars[i]!.codePointAt(0)!;
  if (!isConsonant(c)) return false;
  if (i > 0 && chars[i - 1] === '\u1039') return false;
  const next = chars[i + 1];
  if (next === '\u103a') return false;
  if (next === '\u1037' && chars[i + 2] === '\u103a') return false;
  return true;
}

/** The units of a normalised text, in order. */
export function matchUnits(text: string): string[] {
  const chars = [...normalizeForMatch(text)];
  const units: string[] = [];
  let i = 0;
  while (i < chars.length) {
    const ch = chars[i]!;
    if (MYANMAR.test(ch)) {
      let j = i + 1;
      while (j < chars.length && MYANMAR.test(chars[j]!) && !startsSyllable(chars, j)) j++;
      units.push(chars.slice(i, j).join(''));
      i = j;
    } else if (/[a-z0-9]/.test(ch)) {
      let j = i + 1;
      while (j < chars.length && /[a-z0-9]/.test(chars[j]!)) j++;
      units.push(chars.slice(i, j).join(''));
      i = j;
    } else {
      units.push(ch);
      i++;
    }
  }
  return units;
}

function bigrams(units: readonly string[]): Set<string> {
  const out = new Set<string>();
  if (units.length === 1) out.add(units[0]!);
  for (let i = 0; i + 1 < units.length; i++) out.add(`${units[i]}|${units[i + 1]}`);
  return out;
}

/** Whether `part` occurs in `whole` as a contiguous run of units. */
function containsRun(whole: readonly string[], part: readonly string[]): boolean {
  if (part.length === 0 || part.length > whole.length) return false;
  outer: for (let i = 0; i + part.length <= whole.length; i++) {
    for (let k = 0; k < part.length; k++) if (whole[i + k] !== part[k]) continue outer;
    return true;
  }
  return false;
}

interface Indexed {
  phrase: Phrase;
  units: string[];
  grams: Set<string>;
}

interface SideIndex {
  entries: Indexed[];
  /** How many entries hold each bigram: the frequent ones are grammar (ပေးပါ, 我要), not meaning. */
  spread: Map<string, number>;
}

const indexCache = new WeakMap<readonly Phrase[], Map<PhraseSide, SideIndex>>();

function sideIndex(phrases: readonly Phrase[], side: PhraseSide): SideIndex {
  let bySide = indexCache.get(phrases);
  if (!bySide) indexCache.set(phrases, (bySide = new Map()));
  let idx = bySide.get(side);
  if (idx) return idx;
  const spread = new Map<string, number>();
  const entries = phrases.map((phrase) => {
    const units = matchUnits(phrase[side]);
    const grams = bigrams(units);
    for (const g of grams) spread.set(g, (spread.get(g) ?? 0) + 1);
    return { phrase, units, grams };
  });
  idx = { entries, spread };
  bySide.set(side, idx);
  return idx;
}

/** Bigrams held by more entries than this say nothing about what the user meant. */
const COMMON_SPREAD = 12;

/**
 * Phrasebook entries for a typed text, best first: the text itself as an entry, then entries that
 * hold the whole text, then entries that share its words — the words it contains and the phrases
 * that share enough of its pieces, rarer pieces counting more — and last the one-unit words in it.
 */
export function matchPhrases(
  text: string,
  side: PhraseSide,
  limit = 8,
  phrases: readonly Phrase[] = PHRASES,
): Phrase[] {
  const q = matchUnits(text);
  if (q.length === 0) return [];
  const qGrams = bigrams(q);
  const { entries, spread } = sideIndex(phrases, side);
  const scored: { phrase: Phrase; tier: number; score: number; order: number }[] = [];
  entries.forEach((e, order) => {
    let tier: number;
    let score = 0;
    if (e.units.length === q.length && containsRun(e.units, q)) tier = 0;
    else if (containsRun(e.units, q)) {
      tier = 1;
      score = -e.units.length; // the shortest holder is the closest
    } else {
      let shared = 0;
      for (const g of e.grams) {
        if (!qGrams.has(g)) continue;
        shared++;
        const n = spread.get(g) ?? 1;
        if (n <= COMMON_SPREAD) score += 1 / n;
      }
      const isWord = containsRun(q, e.units);
      if (isWord && e.units.length === 1) tier = 4;
      // One shared piece of a long text is chance ("我想…"), not a shared word.
      else if (isWord || (score > 0 && (shared >= 2 || shared * 2 >= qGrams.size))) tier = 2;
      else return;
    }
    scored.push({ phrase: e.phrase, tier, score, order });
  });
  scored.sort((a, b) => a.tier - b.tier || b.score - a.score || a.order - b.order);
  return scored.slice(0, limit).map((s) => s.phrase);
}

const WORD_BREAK = /[\s\p{P}\p{S}]+/u;

/** The words of a text as written (split at spaces and punctuation), each normalised. */
function writtenWords(text: string): string[] {
  return text.split(WORD_BREAK).map(normalizeForMatch).filter((w) => w !== '');
}

/** Whether `q` is one of the written words of `text`, or a run of them. */
function isWholeWords(text: string, q: string): boolean {
  const words = writtenWords(text);
  for (let i = 0; i < words.length; i++) {
    let run = '';
    for (let k = i; k < words.length && run.length < q.length; k++) {
      run += words[k];
      if (run === q) return true;
    }
  }
  return false;
}

/**
 * How well one side of an entry answers a search, lower is better: 0 the whole text, 1 whole
 * written words, 2 whole units (syllables, characters), 3 part of a syllable (ရေ in ရေး), 4 none.
 */
function searchRank(text: string, q: string, qUnits: readonly string[]): number {
  const t = normalizeForMatch(text);
  if (!t.includes(q)) return 4;
  if (t === q) return 0;
  if (isWholeWords(text, q)) return 1;
  if (containsRun(matchUnits(text), qUnits)) return 2;
  return 3;
}

/**
 * The phrasebook's search: entries whose Chinese or Burmese holds the query, best first — the
 * entry that is the query, then those holding it as whole words, then as whole syllables or
 * characters, then inside a syllable; within each, those starting with it and then the shortest.
 */
export function searchPhrases(query: string, phrases: readonly Phrase[] = PHRASES): Phrase[] {
  const q = normalizeForMatch(query);
  if (q === '') return [...phrases];
  const qUnits = matchUnits(query);
  const hits: { phrase: Phrase; rank: number; prefix: number; length: number; order: number }[] = [];
  phrases.forEach((phrase, order) => {
    let best: { rank: number; prefix: number; length: number } | null = null;
    for (const side of [phrase.zh, phrase.my]) {
      const rank = searchRank(side, q, qUnits);
      if (rank === 4) continue;
      const t = normalizeForMatch(side);
      const cand = { rank, prefix: t.startsWith(q) ? 0 : 1, length: t.length };
      if (!best || compareHit(cand, best) < 0) best = cand;
    }
    if (best) hits.push({ phrase, ...best, order });
  });
  hits.sort((a, b) => compareHit(a, b) || a.order - b.order);
  return hits.map((h) => h.phrase);
}

function compareHit(
  a: { rank: number; prefix: number; length: number },
  b: { rank: number; prefix: number; length: number },
): number {
  return a.rank - b.rank || a.prefix - b.prefix || a.length - b.length;
}
