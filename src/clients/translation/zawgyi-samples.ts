// Sentences a traveller meets, in both encodings, written as code points so that no editor or
// font can silently reorder them. Shared by the unit tests and the detection bench.

const cp = (hex: string) =>
  hex
    .trim()
    .split(/\s+/)
    .map((h) => String.fromCodePoint(parseInt(h, 16)))
    .join('');

/**
 * One phrase in both encodings, checked in two directions: the Zawgyi side must be detected and
 * convert to the Unicode side, and the Unicode side must be left as it is. A new pair therefore
 * has to satisfy both the detector and the converter.
 */
export interface ZawgyiPair {
  /**
   * Label only; the tests put it in the case title, so it should name the spelling feature that
   * the pair exercises.
   */
  what: string;
  /**
   * Input in typing order, so 1031 comes before its consonant. The text has to reach a score of 2
   * by itself and beat its Unicode evidence, or detection rejects it.
   */
  zawgyi: string;
  /**
   * The exact expected output, compared code point by code point, so the order of signs counts
   * even where two orders look alike. It is also spread into LEAVE_ALONE.
   */
  unicode: string;
}

/**
 * Decodes both sides while the module loads. An entry that does not start with a hex digit becomes
 * NaN and String.fromCodePoint throws, failing the import, but a typo after valid digits is cut
 * off by parseInt and silently gives another character.
 */
const pair = (what: string, zawgyi: string, unicode: string): ZawgyiPair => ({
  what,
  zawgyi: cp(zawgyi),
  unicode: cp(unicode),
});

/**
 * The first six entries also form the paragraph test, so reordering them changes that text. In
 * "money (medial wa)", 1031 1004 103C, the leading 1031 waits for 1004, 103C becomes 103D, and
 * sorting the signs gives 1004 103D 1031. "Money (asat before a consonant)" scores exactly 2, the
 * minimum, because 1000 over 1006 is no valid stack. The zero in "staff" becomes 101D as a letter
 * follows it, while the zeros in "a price in digits" stay digits.
 */
export const ZAWGYI_PAIRS: ZawgyiPair[] = [
  pair('hello (kinzi)', '1019 1002 1064 101C 102C 1015 102B', '1019 1004 103A 1039 1002 101C 102C 1015 102B'),
  pair(
    'thank you (medial ya, e before its consonant)',
    '1031 1000 103A 1038 1007 1030 1038 1010 1004 1039 1015 102B 1010 101A 1039',
    '1000 103B 1031 1038 1007 1030 1038 1010 1004 103A 1015 102B 1010 101A 103A',
  ),
  pair(
    'Myanmar (ya-yit before its consonant)',
    '103B 1019 1014 1039 1019 102C',
    '1019 103C 1014 103A 1019 102C',
  ),
  pair('Yangon', '101B 1014 1039 1000 102F 1014 1039', '101B 1014 103A 1000 102F 1014 103A'),
  pair(
    'Mandalay (short na, stacked ta)',
    '1019 108F 1072 1031 101C 1038',
    '1019 1014 1039 1010 101C 1031 1038',
  ),
  pair(
    'how much is this',
    '1012 102E 101F 102C 0020 1018 101A 1039 1031 101C 102C 1000 1039 101C 1032',
    '1012 102E 101F 102C 0020 1018 101A 103A 101C 1031 102C 1000 103A 101C 1032',
  ),
  pair(
    'Naypyidaw',
    '1031 1014 103B 1015 100A 1039 1031 1010 102C 1039',
    '1014 1031 1015 103C 100A 103A 1010 1031 102C 103A',
  ),
  pair(
    'where is the hospital (ra variant, medial ha)',
    '1031 1006 1038 1090 102F 1036 0020 1018 101A 1039 1019 103D 102C 101C 1032',
    '1006 1031 1038 101B 102F 1036 0020 1018 101A 103A 1019 103E 102C 101C 1032',
  ),
  pair('ship (kinzi with e)', '101E 1031 1018 1064 102C', '101E 1004 103A 1039 1018 1031 102C'),
  pair('Buddha (stacked dha)', '1017 102F 1012 1076', '1017 102F 1012 1039 1013'),
  pair('world (stacked bha)', '1000 1019 107B 102C', '1000 1019 1039 1018 102C'),
  pair('school', '1031 1000 103A 102C 1004 1039 1038', '1000 103B 1031 102C 1004 103A 1038'),
  pair('money (medial wa)', '1031 1004 103C', '1004 103D 1031'),
  pair('town (ya-yit variant, long u, dot variant)', '107F 1019 102D 1033 1095', '1019 103C 102D 102F 1037'),
  pair('polite particle', '101B 103D 1004 1039', '101B 103E 1004 103A'),
  pair('English', '1021 1002 1064 101C 102D 1015 1039', '1021 1004 103A 1039 1002 101C 102D 1015 103A'),
  pair('polite particle (men)', '1001 1004 1039 1017 103A 102C', '1001 1004 103A 1017 103B 102C'),
  pair(
    'money (asat before a consonant)',
    '1015 102D 102F 1000 1039 1006 1036',
    '1015 102D 102F 1000 103A 1006 1036',
  ),
  pair(
    'it is five thousand kyat',
    '1012 102B 0020 1004 102B 1038 1031 1011 102C 1004 1039 0020 1000 103A 1015 1039 1015 102B',
    '1012 102B 0020 1004 102B 1038 1011 1031 102C 1004 103A 0020 1000 103B 1015 103A 1015 102B',
  ),
  pair(
    'a price in digits',
    '1045 1040 1040 1040 0020 1000 103A 1015 1039',
    '1045 1040 1040 1040 0020 1000 103B 1015 103A',
  ),
  pair(
    'Myitkyina (ya-yit with ii)',
    '103B 1019 1005 1039 1080 1000 102E 1038 1014 102C 1038',
    '1019 103C 1005 103A 1000 103C 102E 1038 1014 102C 1038',
  ),
  pair(
    'staff (zero typed for wa)',
    '1040 1014 1039 1011 1019 1039 1038',
    '101D 1014 103A 1011 1019 103A 1038',
  ),
  pair(
    'cemetery (kinzi with i, medial after the vowel)',
    '101E 1001 108B 103A 102F 1004 1039 1038',
    '101E 1004 103A 1039 1001 103B 102D 102F 1004 103A 1038',
  ),
  pair('and (short na, dot before asat)', '108F 103D 1004 1037 1039', '1014 103E 1004 1037 103A'),
  pair('coffee', '1031 1000 102C 1039 1016 102E', '1000 1031 102C 103A 1016 102E'),
  pair(
    'welcome',
    '107F 1000 102D 102F 1006 102D 102F 1015 102B 1010 101A 1039',
    '1000 103C 102D 102F 1006 102D 102F 1015 102B 1010 101A 103A',
  ),
  pair('chairman (two stacks, one ligature)', '1025 1000 1060 1092', '1025 1000 1039 1000 100B 1039 100C'),
  pair(
    'is U Aung well (u with ii)',
    '1025 102E 1038 1031 1021 102C 1004 1039 0020 1031 1014 1031 1000 102C 1004 1039 1038 101C 102C 1038',
    '1026 1038 1021 1031 102C 1004 103A 0020 1014 1031 1000 1031 102C 1004 103A 1038 101C 102C 1038',
  ),
  pair('speak (ya-yit and e, both before)', '1031 103B 1015 102C 1015 102B', '1015 103C 1031 102C 1015 102B'),
];

/** Text that must never be touched: Unicode Burmese, Chinese, Latin and mixtures of them. */
export const LEAVE_ALONE: string[] = [
  ...ZAWGYI_PAIRS.map((p) => p.unicode),
  'ပုဂ္ဂိုလ်',
  'တက္ကသိုလ်',
  'ဘဏ္ဍာ',
  'သတ္တဝါ',
  'ပစ္စည်း',
  'ဓမ္မ',
  'ဒုက္ခ',
  'လက္ခဏာ',
  'ကျေးဇူးပြု၍ ဈေးလျှော့ပေးပါ။',
  'ရေ တစ်ပုလင်း ပေးပါ',
  'ဟိုတယ်ကို သွားချင်ပါတယ်',
  '你好',
  '这个多少钱？',
  '谢谢…“好的”',
  'Hello, Yangon 5000 kyat',
  '你好 မင်္ဂလာပါ',
  'Yangon ရန်ကုန် 仰光',
  '5000 ကျပ် 多少钱',
  '',
];
