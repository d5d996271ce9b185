import { md5 } from 'js-md5';

// Fifteen characters, lower-case letters and digits, easy to tell apart.
const POOL = 'abcdefhkmnrstx7';

/**
 * The text the SMS request signs: fixed labels in a fixed order, shared with the backend.
 * The backend rebuilds it from the fields it receives and compares digests.
 */
export function smsSigningText(ccode: string, phone: string, randStr: string, time: number): string {
  return `ccode=${ccode}&phone=${phone}&randStr=${randStr}&time=${time}&app=tolvane`;
}

export const HttpMd5Standard = {
  POOL,

  /** MD5 of the UTF-8 bytes, 32 lower-case hex digits. */
  md5(text: string): string {
    return md5(text);
  },

  /** 32 characters drawn uniformly from the pool; not meant to be secret. */
  generateRandomString(): string {
    let out = '';
    for (let i = 0; i < 32; i++) out += POOL[Math.floor(Math.random() * POOL.length)];
    return out;
  },

  /** The "sign" member of the SMS request. */
  smsSign(ccode: string, phone: string, randStr: string, time: number): string {
    return md5(smsSigningText(ccode, phone, randStr, time)).toUpperCase();
  },
};
