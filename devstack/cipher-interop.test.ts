// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { createCipheriv } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { fromBase64, HttpEncryption, toBase64 } from '@/clients/backend/HttpEncryption';
import { HttpMd5Standard, smsSigningText as appSigningText } from '@/clients/backend/HttpMd5Standard';
import { devCiphers } from './aes.ts';
import { readDevEnv } from './config.ts';
import { smsSign, smsSigningText } from './services/backend.ts';

/**
 * Values are read when the module loads, so the test tables and helpers below can use them. A name
 * missing from .env.development gives undefined, which the ! marks hide until Buffer.from throws.
 */
const env = readDevEnv();
const node = devCiphers(env);
/**
 * The openssl command takes -K and -iv as hex digits, so a 32-byte key becomes 64 digits here.
 */
const hex = (s: string) => Buffer.from(s, 'utf8').toString('hex');

/**
 * Input goes in on stdin, and a non-zero exit throws. -A keeps the Base64 on one line both ways;
 * without it openssl breaks its output into short lines. The raised maxBuffer leaves room for the
 * megabyte case, whose Base64 exceeds Node's 1 MiB default.
 */
function openssl(args: string[], input: string): string {
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-base64', '-A', ...args], {
    input,
    maxBuffer: 64 << 20,
  }).toString('utf8');
}
const opensslEncryptReply = (text: string) =>
  openssl(['-K', hex(env.VITE_AES_RESPONSE_KEY!), '-iv', hex(env.VITE_AES_RESPONSE_IV!)], text);
const opensslDecryptRequest = (b64: string) =>
  openssl(['-d', '-K', hex(env.VITE_AES_REQUEST_KEY!), '-iv', hex(env.VITE_AES_REQUEST_IV!)], b64);

/**
 * The slice counts UTF-16 units, not bytes. The phrase has 26 units, so 40,000 copies make
 * 1,040,000, under the cap, and the final emoji stays whole; half a surrogate pair would not
 * survive UTF-8 and the comparison would fail.
 */
const megabyte = '旅行 Mingalaba မင်္ဂလာပါ 🙏 '.repeat(40_000).slice(0, 1 << 20);
const TEXTS: [string, string][] = [
  ['ASCII', '{"appChannel":"xiaomi","version":11}'],
  ['Chinese', '你好，请问火车站在哪里？'],
  ['Burmese', 'ရထားဘူတာ ဘယ်မှာလဲ'],
  ['emoji', '👍🏽🇲🇲 family 👨‍👩‍👧'],
  ['empty', ''],
  ['1 MB', megabyte],
];

// The arrow returns the call's result, so if that is a promise vitest waits for it before the
// first test.
beforeAll(() => HttpEncryption.initEncrypt());

describe('the app ciphers against node:crypto and openssl', () => {
  it.each(TEXTS)('%s: requests the app enciphers decipher outside', async (_name, text) => {
    const req = (await HttpEncryption.requestEncrypt(text))!;
    expect(req).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    expect(node.request.decrypt(req)).toBe(text);
    expect(opensslDecryptRequest(req)).toBe(text);
  });

  it.each(TEXTS)('%s: replies enciphered outside decipher in the app', async (_name, text) => {
    expect(await HttpEncryption.responseDecryptAes(node.response.encrypt(text))).toBe(text);
    expect(await HttpEncryption.responseDecryptAes(opensslEncryptReply(text))).toBe(text);
    expect(await HttpEncryption.headResponseDecryptAes(node.response.encrypt(text))).toBe(text);
  });

  it('both sides refuse text that is not Base64 and a ciphertext with bad padding', async () => {
    // A block of zero bytes enciphered without padding: its last byte can never be valid padding.
    const c = createCipheriv(
      'aes-256-cbc',
      Buffer.from(env.VITE_AES_RESPONSE_KEY!),
      Buffer.from(env.VITE_AES_RESPONSE_IV!),
    );
    // With padding left on, Node would append a valid block and the text would decipher without an
    // error.
    c.setAutoPadding(false);
    const badPadding = Buffer.concat([c.update(Buffer.alloc(16)), c.final()]).toString('base64');
    // In order: a character outside the alphabet, a length that is no multiple of 4, a last byte
    // of 0 where padding needs 1 to 16, and no block at all. Even empty text enciphers to 16
    // bytes.
    for (const bad of ['not base64!', 'abc', badPadding, '']) {
      await expect(HttpEncryption.responseDecryptAes(bad)).rejects.toThrow();
      expect(() => node.response.decrypt(bad)).toThrow();
    }
  });

  it('malformed UTF-8 inside turns into replacement characters', async () => {
    const c = createCipheriv(
      'aes-256-cbc',
      Buffer.from(env.VITE_AES_RESPONSE_KEY!),
      Buffer.from(env.VITE_AES_RESPONSE_IV!),
    );
    // 0xff never occurs in UTF-8, so that byte alone is replaced and its neighbours survive.
    const b64 = Buffer.concat([c.update(Buffer.from([0x61, 0xff, 0x62])), c.final()]).toString('base64');
    expect(await HttpEncryption.responseDecryptAes(b64)).toBe('a\uFFFDb');
  });
});

describe('the app Base64', () => {
  it('matches Buffer for every remainder length, both ways', () => {
    for (let n = 0; n < 40; n++) {
      // Lengths 0 to 39 meet each remainder of division by 3 many times. The bytes are varied but
      // repeatable: n = 2 gives 2 and 75.
      const bytes = Buffer.from(Array.from({ length: n }, (_, i) => (i * 73 + n) & 255));
      const b64 = bytes.toString('base64');
      expect(toBase64(bytes)).toBe(b64);
      expect(Buffer.from(fromBase64(b64)).equals(bytes)).toBe(true);
    }
  });

  // Buffer's own decoder lets much of this through, including the URL alphabet's - and _, so it
  // cannot serve as the reference here.
  it.each(['abc', 'ab=c', 'a===', '====', 'AAAA=AAA', 'AA\u00e9A', 'AAA-', 'AA_A'])('refuses %j', (bad) => {
    expect(() => fromBase64(bad)).toThrow();
  });
});

describe('the SMS signature', () => {
  it.each([
    ['86', '13800138000', 'abcdefhkmnrstx7abcdefhkmnrstx7ab', 1766100000000],
    ['86', '19999999999', '77777777777777777777777777777777', 0],
  ])('is the same text and digest on both sides (%s %s)', (ccode, phone, rand, time) => {
    // Comparing the text before the digest shows whether a mismatch comes from the assembly or
    // from the hashing.
    expect(appSigningText(ccode, phone, rand, time)).toBe(smsSigningText(ccode, phone, rand, time));
    expect(HttpMd5Standard.smsSign(ccode, phone, rand, time)).toBe(smsSign(ccode, phone, rand, time));
    expect(smsSign(ccode, phone, rand, time)).toMatch(/^[0-9A-F]{32}$/);
  });
});
