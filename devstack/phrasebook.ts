// A traveller's phrasebook, Simplified Chinese ⇄ Burmese, that the devstack translates with.
// It is a development stand-in: it knows these phrases and nothing more, and says so.

import { PHRASE_TOPICS, PHRASES, type PhraseTopic } from '../src/features/phrasebook/phrases.ts';

export type Topic = PhraseTopic;

/** [Chinese, Burmese]. When one side repeats, the first pair is the one used for that side. */
type Pair = readonly [zh: string, my: string];

// The app's own phrasebook is the one source: what the stand-in translates is what the app shows.
const BOOK = {} as Record<Topic, readonly Pair[]>;
for (const { id } of PHRASE_TOPICS) BOOK[id] = PHRASES.filter((p) => p.topic === id).map((p) => [p.zh, p.my]);

export type Lang = 'zh' | 'bur';

export const PHRASEBOOK_LANGS: readonly Lang[] = ['zh', 'bur'];

/** Every pair, topic by topic. */
export function phrasebookEntries(): { topic: Topic; zh: string; my: string }[] {
  return (Object.keys(BOOK) as Topic[]).flatMap((topic) =>
    BOOK[topic].map(([zh, my]) => ({ topic, zh, my })),
  );
}

// Burmese spacing between words is loose, so Burmese is matched with its spaces taken out.
const squeeze = (s: string, lang: Lang) => (lang === 'bur' ? s.replace(/\s+/g, '') : s);

interface Index {
  /** Source phrase (squeezed) → target text. */
  map: Map<string, string>;
  longest: number;
}

const indices = new Map<Lang, Index>();

function indexFor(from: Lang): Index {
  let idx = indices.get(from);
  if (idx) return idx;
  const map = new Map<string, string>();
  let longest = 0;
  for (const { zh, my } of phrasebookEntries()) {
    const [src, dst] = from === 'zh' ? [zh, my] : [my, zh];
    const key = squeeze(src, from);
    if (!map.has(key)) map.set(key, dst);
    longest = Math.max(longest, [...key].length);
  }
  idx = { map, longest };
  indices.set(from, idx);
  return idx;
}

const MY_DIGITS = '၀၁၂၃၄၅၆၇၈၉';
const PUNCT_TO_MY: Record<string, string> = {
  '。': '။',
  '！': '။',
  '？': '။',
  '!': '။',
  '?': '။',
  '，': '၊',
  '、': '၊',
  ',': '၊',
};
const PUNCT_TO_ZH: Record<string, string> = { '။': '。', '၊': '，', '!': '！', '?': '？', ',': '，' };

/** Characters that pass through (converted between the two scripts' digits and marks). */
function passThrough(ch: string, to: Lang): string | null {
  if (/\s/.test(ch)) return ' ';
  if (/[0-9]/.test(ch)) return to === 'bur' ? MY_DIGITS[Number(ch)]! : ch;
  const my = MY_DIGITS.indexOf(ch);
  if (my >= 0) return to === 'zh' ? String(my) : ch;
  if (to === 'bur' && PUNCT_TO_MY[ch]) return PUNCT_TO_MY[ch];
  if (to === 'zh' && PUNCT_TO_ZH[ch]) return PUNCT_TO_ZH[ch];
  // Latin words (names, brands, "WiFi") stay as they are, as a real translator leaves them.
  if (/[A-Za-z\p{P}\p{S}]/u.test(ch)) return ch;
  return null;
}

/** How untranslated text is marked in the answer: the same input always gives the same mark. */
export function markUntranslated(text: string): string {
  return `[?${text}]`;
}

export interface PhraseTranslation {
  text: string;
  /** Pieces of the input that the phrasebook did not know. */
  unknown: string[];
}

/**
 * Translates phrase by phrase, taking the longest known phrase at each place; what is not known comes
 * back marked by `markUntranslated`. Latin words, digits and punctuation pass through.
 */
export function translateWithPhrasebook(text: string, from: Lang, to: Lang): PhraseTranslation {
  if (from === to) return { text, unknown: [] };
  const idx = indexFor(from);
  const chars = [...text.normalize('NFC')];
  const out: Part[] = [];
  const unknown: string[] = [];
  let pending = '';
  const flushUnknown = () => {
    if (pending === '') return;
    unknown.push(pending);
    out.push({ kind: 'phrase', text: markUntranslated(pending) });
    pending = '';
  };
  // Where the next "]" is, from each place: found in one pass, not searched again at every "[?".
  const nextClose = new Int32Array(chars.length + 1).fill(-1);
  for (let k = chars.length - 1; k >= 0; k--) nextClose[k] = chars[k] === ']' ? k : nextClose[k + 1]!;

  let i = 0;
  while (i < chars.length) {
    const ch = chars[i]!;
    // An earlier mark of untranslated text goes back unchanged.
    if (ch === '[' && chars[i + 1] === '?') {
      const end = nextClose[i + 2] ?? -1;
      if (end > 0) {
        flushUnknown();
        const mark = chars.slice(i, end + 1).join('');
        unknown.push(chars.slice(i + 2, end).join(''));
        out.push({ kind: 'phrase', text: mark });
        i = end + 1;
        continue;
      }
    }
    if (from === 'bur' && /\s/.test(ch)) {
      // Spaces inside Burmese are not word boundaries we can trust; keep them only between unknowns.
      i++;
      continue;
    }
    // Longest phrase starting here; Burmese candidates skip spaces.
    let matched = 0;
    let dst = '';
    let key = '';
    let keyLength = 0;
    for (let j = i; j < chars.length && keyLength < idx.longest; j++) {
      const c = chars[j]!;
      if (from === 'bur' && /\s/.test(c)) continue;
      key += c;
      keyLength++;
      const hit = idx.map.get(key);
      if (hit !== undefined) {
        matched = j - i + 1;
        dst = hit;
      }
    }
    if (matched > 0) {
      flushUnknown();
      out.push({ kind: 'phrase', text: dst });
      i += matched;
      continue;
    }
    const through = passThrough(ch, to);
    if (through !== null) {
      flushUnknown();
      out.push({ kind: 'raw', text: through });
    } else {
      pending += ch;
    }
    i++;
  }
  flushUnknown();
  return { text: join(out, to), unknown };
}

interface Part {
  kind: 'phrase' | 'raw';
  text: string;
}

const WHITE_END = /\s$/;
const ALL_WHITE = /^\s*$/;

/**
 * Joins the pieces with the target language's spacing. The answer is built as a list and looked at
 * only at its end, so the time grows with the text, never with the text times its length.
 */
function join(parts: Part[], to: Lang): string {
  const s: string[] = [];
  const push = (t: string) => {
    if (t !== '') s.push(t);
  };
  const last = () => s[s.length - 1] ?? '';
  const trimEnd = () => {
    while (s.length > 0 && ALL_WHITE.test(last())) s.pop();
    if (WHITE_END.test(last())) s[s.length - 1] = last().trimEnd();
  };
  let prevPhrase = false;
  for (const p of parts) {
    if (p.kind === 'phrase') {
      // Burmese separates phrases with a space; Chinese runs them together.
      if (to === 'bur' && prevPhrase) push(' ');
      push(p.text);
      prevPhrase = true;
    } else {
      if (p.text === ' ') {
        if (to === 'bur' || /[A-Za-z0-9]$/.test(last())) push(' ');
      } else if (p.text === '၊' || p.text === '။') {
        trimEnd();
        push(p.text + ' ');
      } else push(p.text);
      prevPhrase = p.text !== ' ' && /[0-9၀-၉A-Za-z]/.test(p.text);
    }
  }
  return s.join('').replace(/ {2,}/g, ' ').trim();
}
