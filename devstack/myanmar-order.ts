/**
 * Where each mark that follows a Myanmar consonant stands in stored text, in the storage order the
 * Unicode Standard gives for Burmese: medials, the e vowel, upper, lower and aa vowels, anusvara,
 * asat, dot below, visarga. A mark may not come after one of a higher rank.
 *
 * One exception: normalisation (NFC) puts dot below before asat when the two stand together (their
 * combining classes are 7 and 9), so U+1037 U+103A is the normalised spelling of asat + dot below
 * and both orders are accepted there.
 */
export const MYANMAR_MARK_RANK: Readonly<Record<number, number>> = {
  0x103b: 1, // medial ya
  0x103c: 2, // medial ra
  0x103d: 3, // medial wa
  0x103e: 4, // medial ha
  0x1031: 5, // vowel e
  0x102d: 6, // upper vowels
  0x102e: 6,
  0x1032: 6,
  0x102f: 7, // lower vowels
  0x1030: 7,
  0x102b: 8, // aa
  0x102c: 8,
  0x1036: 9, // anusvara
  0x103a: 10, // asat
  0x1037: 11, // dot below
  0x1038: 12, // visarga
};

/** True when `mark` may not follow `previous` (a mark of rank `rank`, the highest so far). */
export function markOutOfOrder(rank: number, previous: number | undefined, mark: number): boolean {
  if (mark === 0x103a && previous === 0x1037) return false; // the normalised asat + dot below
  return rank > MYANMAR_MARK_RANK[mark]!;
}
