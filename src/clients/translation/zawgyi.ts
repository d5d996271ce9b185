// Zawgyi is a font hack, not an encoding: it reuses the Myanmar block for glyph shapes and stores
// text in visual order (ေ and ြ typed before their consonant, kinzi after it). Text typed on such a
// phone looks right there and is garbage to a Unicode translator, so it is detected and rewritten
// into Unicode storage order. A false positive would destroy correct text, so detection asks for
// sequences that well-formed Unicode Burmese cannot contain.

const isMyanmar = (c: number) => c >= 0x1000 && c <= 0x109f;
const isConsonant = (c: number) => c >= 0x1000 && c <= 0x1021;
/** What may stand right before ေ in Unicode: a consonant, an independent vowel, a medial, ဿ. */
const mayPrecedeE = (c: number) =>
  isConsonant(c) || (c >= 0x1023 && c <= 0x102a) || (c >= 0x103b && c <= 0x103f);

// Stacks that occur in Unicode Burmese: both consonants of one articulation row (the Pali rule),
// plus the few that cross rows in common words.
const ROWS: [number, number][] = [
  [0x1000, 0x1004],
  [0x1005, 0x100a],
  [0x100b, 0x100f],
  [0x1010, 0x1014],
  [0x1015, 0x1019],
];
const rowOf = (c: number) => ROWS.findIndex(([a, b]) => c >= a && c <= b);
const CROSS_ROW_STACKS = new Set(['လလ', 'သသ', 'ဋဌ', 'ဏဍ', 'ယယ', 'ဝဝ', 'ဗဗ', 'မဘ']);
function validStack(upper: number, lower: number): boolean {
  const r = rowOf(upper);
  if (r >= 0 && r === rowOf(lower)) return true;
  return CROSS_ROW_STACKS.has(String.fromCharCode(upper, lower));
}

/** Evidence for each encoding; exported for the detection bench. */
function zawgyiScores(text: string): { zawgyi: number; unicode: number } {
  let z = 0;
  let u = 0;
  const at = (i: number) => (i >= 0 && i < text.length ? text.charCodeAt(i) : -1);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (!isMyanmar(c)) continue;
    const prev = at(i - 1);
    const next = at(i + 1);
    // Zawgyi's glyph variants: Mon and Karen letters in Unicode, never in Burmese text.
    if (c === 0x1033 || c === 0x1034 || c === 0x105a || (c >= 0x1060 && c <= 0x1097)) z += 10;
    else if (c === 0x1031) {
      if (!mayPrecedeE(prev)) z += 5;
      else if (prev >= 0x103b && prev <= 0x103e) u += 2;
      if (next === 0x103b) z += 5;
    } else if (c === 0x1039) {
      // Unicode's virama always has a consonant under it; Zawgyi's asat ends a syllable.
      if (!isConsonant(next)) z += 5;
      else if (prev === 0x103a && at(i - 2) === 0x1004) u += 10;
      else if (!validStack(prev, next)) z += 2;
    } else if (c === 0x103b) {
      // Zawgyi's ya-yit stands before its consonant; Unicode's ya-pin after one.
      if (!isConsonant(prev) && isConsonant(next)) z += 5;
    } else if (c === 0x103a) {
      if (next === 0x1038 || next === -1 || !isMyanmar(next) || next === 0x104a || next === 0x104b) u += 2;
      if (prev === 0x1037) u += 3;
    }
  }
  return { zawgyi: z, unicode: u };
}

export function isZawgyi(text: string): boolean {
  const { zawgyi, unicode } = zawgyiScores(text);
  return zawgyi >= 2 && zawgyi > unicode;
}

// ---- conversion ----

type Kind = 'base' | 'mark' | 'e' | 'ra' | 'kinzi' | 'other';
interface Piece {
  kind: Kind;
  text: string;
}

const E = '\u1031';
const RA = '\u103c';
const KINZI = '\u1004\u103a\u1039';
const stack = (c: number) => '\u1039' + String.fromCharCode(c);

const MAP: Record<number, Piece[]> = {};
const put = (code: number, ...pieces: Piece[]) => (MAP[code] = pieces);
const mark = (text: string): Piece => ({ kind: 'mark', text });
const base = (text: string): Piece => ({ kind: 'base', text });
put(0x1031, { kind: 'e', text: E });
put(0x1039, mark('\u103a'));
put(0x103a, mark('\u103b'));
put(0x103b, { kind: 'ra', text: RA });
for (let c = 0x107e; c <= 0x1084; c++) put(c, { kind: 'ra', text: RA });
put(0x103c, mark('\u103d'));
put(0x103d, mark('\u103e'));
put(0x1087, mark('\u103e'));
put(0x1088, mark('\u103e'), mark('\u102f'));
put(0x1089, mark('\u103e'), mark('\u1030'));
put(0x108a, mark('\u103d'), mark('\u103e'));
put(0x107d, mark('\u103b'));
put(0x1033, mark('\u102f'));
put(0x1034, mark('\u1030'));
put(0x1094, mark('\u1037'));
put(0x1095, mark('\u1037'));
put(0x105a, mark('\u102b'), mark('\u103a'));
put(0x108e, mark('\u102d'), mark('\u1036'));
put(0x1064, { kind: 'kinzi', text: KINZI });
put(0x108b, { kind: 'kinzi', text: KINZI }, mark('\u102d'));
put(0x108c, { kind: 'kinzi', text: KINZI }, mark('\u102e'));
put(0x108d, { kind: 'kinzi', text: KINZI }, mark('\u1036'));
put(0x106a, base('\u1009'));
put(0x106b, base('\u100a'));
put(0x108f, base('\u1014'));
put(0x1090, base('\u101b'));
put(0x1086, base('\u103f'));
put(0x106e, base('\u100d'), mark(stack(0x100d)));
put(0x106f, base('\u100d'), mark(stack(0x100e)));
put(0x1091, base('\u100f'), mark(stack(0x100d)));
put(0x1092, base('\u100b'), mark(stack(0x100c)));
put(0x1097, base('\u100b'), mark(stack(0x100b)));
put(0x1096, mark(stack(0x1010)), mark('\u103d'));
put(0x1093, mark(stack(0x1018)));
const STACKED: [number, number][] = [
  [0x1060, 0x1000],
  [0x1061, 0x1001],
  [0x1062, 0x1002],
  [0x1063, 0x1003],
  [0x1065, 0x1005],
  [0x1066, 0x1006],
  [0x1067, 0x1006],
  [0x1068, 0x1007],
  [0x1069, 0x1008],
  [0x106c, 0x100b],
  [0x106d, 0x100c],
  [0x1070, 0x100f],
  [0x1071, 0x1010],
  [0x1072, 0x1010],
  [0x1073, 0x1011],
  [0x1074, 0x1011],
  [0x1075, 0x1012],
  [0x1076, 0x1013],
  [0x1077, 0x1014],
  [0x1078, 0x1015],
  [0x1079, 0x1016],
  [0x107a, 0x1017],
  [0x107b, 0x1018],
  [0x107c, 0x1019],
  [0x1085, 0x101c],
];
for (const [z, c] of STACKED) put(z, mark(stack(c)));

function pieceOf(c: number, ch: string): Piece[] {
  const mapped = MAP[c];
  if (mapped) return mapped;
  if (isConsonant(c) || (c >= 0x1023 && c <= 0x102a) || c === 0x103f || (c >= 0x1040 && c <= 0x1049))
    return [base(ch)];
  if (c === 0x104c || c === 0x104d || c === 0x104e || c === 0x104f) return [base(ch)];
  if ((c >= 0x102b && c <= 0x1038) || (c >= 0x103b && c <= 0x103e)) return [mark(ch)];
  return [{ kind: 'other', text: ch }];
}

/** Unicode storage order of the signs after a consonant. */
function rank(m: string): number {
  if (m.startsWith('\u1039')) return 1;
  switch (m.charCodeAt(0)) {
    case 0x103b:
      return 2;
    case 0x103c:
      return 3;
    case 0x103d:
      return 4;
    case 0x103e:
      return 5;
    case 0x1031:
      return 6;
    case 0x102d:
    case 0x102e:
    case 0x1032:
      return 7;
    case 0x102f:
    case 0x1030:
      return 8;
    case 0x102b:
    case 0x102c:
      return 9;
    case 0x1036:
      return 10;
    case 0x1037:
      return 11;
    case 0x103a:
      return 12;
    case 0x1038:
      return 13;
    default:
      return 14;
  }
}

interface Cluster {
  base: string;
  kinzi: boolean;
  signs: string[];
}

function emit(cl: Cluster, next: string | undefined): string {
  let b = cl.base;
  let signs = cl.signs;
  // ဥ with asat is ဉ; ဥ with ီ is ဦ; a zero or seven carrying signs is the letter it imitates.
  if (b === '\u1025' && signs.includes('\u103a')) b = '\u1009';
  if (b === '\u1025' && signs.includes('\u102e')) {
    b = '\u1026';
    signs = signs.filter((s) => s !== '\u102e');
  }
  const nextIsLetter = next !== undefined && isConsonant(next.charCodeAt(0));
  if (b === '\u1040' && (signs.length > 0 || nextIsLetter)) b = '\u101d';
  if (b === '\u1047' && signs.length > 0) b = '\u101b';
  const unique = [...new Set(signs)];
  // Stable sort keeps the order of several stacked consonants.
  const ordered = unique.map((s, i) => ({ s, i })).sort((x, y) => rank(x.s) - rank(y.s) || x.i - y.i);
  return (cl.kinzi ? KINZI : '') + b + ordered.map((o) => o.s).join('');
}

/** Rewrites Zawgyi text into Unicode storage order. Run it only on text that `isZawgyi` accepts. */
export function zawgyiToUnicode(text: string): string {
  const pieces: Piece[] = [];
  for (const ch of text) pieces.push(...pieceOf(ch.codePointAt(0)!, ch));

  let out = '';
  let pending: string[] = []; // ေ and ြ waiting for their consonant
  let cl: Cluster | null = null;
  const flush = (next?: string) => {
    if (cl) out += emit(cl, next);
    cl = null;
  };
  for (let i = 0; i < pieces.length; i++) {
    const p = pieces[i];
    const nextText = pieces[i + 1]?.text;
    switch (p.kind) {
      case 'base':
        flush(p.text);
        cl = { base: p.text, kinzi: false, signs: pending };
        pending = [];
        break;
      case 'e':
      case 'ra':
        // A sign typed before a consonant belongs to the next one.
        flush(nextText);
        pending.push(p.text);
        break;
      case 'kinzi':
        if (cl) cl.kinzi = true;
        else out += p.text;
        break;
      case 'mark':
        if (cl) cl.signs.push(p.text);
        else out += pending.splice(0).join('') + p.text;
        break;
      default:
        flush(p.text);
        out += pending.splice(0).join('') + p.text;
    }
  }
  flush();
  return out + pending.join('');
}

/** Unicode for text that is Zawgyi; anything else comes back unchanged. */
export function toUnicodeBurmese(text: string): { text: string; converted: boolean } {
  if (!isZawgyi(text)) return { text, converted: false };
  return { text: zawgyiToUnicode(text), converted: true };
}
