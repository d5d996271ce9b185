/*
 * Checks the digest against known values, including non-ASCII text, and the random string's length
 * and alphabet.
 */
import { describe, expect, it } from 'vitest';
import { HttpMd5Standard } from './HttpMd5Standard';

describe('HttpMd5Standard', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('md5(%j) is the digest of the UTF-8 bytes', (text, hex) => {
    expect(HttpMd5Standard.md5(text)).toBe(hex);
  });

  it('random strings are 32 characters from a pool of 15', () => {
    expect(new Set(HttpMd5Standard.POOL).size).toBe(15);
    const seen = new Set<string>();
    // 200 strings of 32 characters give 6,400 draws from 15, so a character missing by chance is
    // practically impossible.
    for (let i = 0; i < 200; i++) {
      const s = HttpMd5Standard.generateRandomString();
      expect(s).toMatch(/^[a-z0-9]{32}$/);
      for (const c of s) seen.add(c);
    }
    expect([...seen].every((c) => HttpMd5Standard.POOL.includes(c))).toBe(true);
    expect(seen.size).toBe(15);
  });
});
