// Which language a typed text is written in, so the editor can translate it the way it reads.

const MYANMAR = /[\u1000-\u109f\uaa60-\uaa7f\ua9e0-\ua9ff]/u;
const LETTER = /\p{L}/u;
const HAN = /\p{Script=Han}/u;

/**
 * true for Chinese, false for Burmese (Unicode or Zawgyi: both use the Myanmar blocks), null when
 * the text holds neither or as many of each. Mixed text goes by its letters: a Burmese syllable
 * has one letter (its vowel signs and tone marks are not letters), a Chinese character is one.
 */
export function writtenInChinese(text: string): boolean | null {
  let han = 0;
  let myanmar = 0;
  for (const ch of text) {
    if (HAN.test(ch)) han++;
    else if (MYANMAR.test(ch) && LETTER.test(ch)) myanmar++;
  }
  if (han === myanmar) return null;
  return han > myanmar;
}
