import { settings } from '@/platform/settings';
import { log } from '@/platform/log';

/** AES-256-CBC with PKCS#7 (WebCrypto pads and checks the padding itself). */
export class AesCbc {
  private constructor(
    private readonly key: CryptoKey,
    private readonly iv: Uint8Array<ArrayBuffer>,
  ) {}

  static async create(key: string, iv: string): Promise<AesCbc> {
    const keyBytes = utf8(key);
    const ivBytes = utf8(iv);
    if (keyBytes.length !== 32) throw new Error('AES key must be 32 bytes');
    if (ivBytes.length !== 16) throw new Error('AES vector must be 16 bytes');
    const k = await crypto.subtle.importKey('raw', keyBytes, { name: 'AES-CBC' }, false, [
      'encrypt',
      'decrypt',
    ]);
    return new AesCbc(k, ivBytes);
  }

  async encrypt(text: string): Promise<string> {
    const out = await crypto.subtle.encrypt({ name: 'AES-CBC', iv: this.iv }, this.key, utf8(text));
    return toBase64(new Uint8Array(out));
  }

  async decrypt(base64: string): Promise<string> {
    const bytes = fromBase64(base64);
    if (bytes.length === 0 || bytes.length % 16 !== 0)
      throw new Error('ciphertext is not a whole number of blocks');
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: this.iv }, this.key, bytes);
    } catch {
      throw new Error('ciphertext does not decipher (bad padding)');
    }
    // Malformed UTF-8 becomes replacement characters rather than an error.
    return new TextDecoder('utf-8').decode(plain);
  }
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

const ALPHABET_CODES = new TextEncoder().encode(ALPHABET);

// Table-driven into bytes rather than btoa or string building: both are slow on megabyte bodies.
export function toBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = ALPHABET_CODES[n >> 18]!;
    out[o++] = ALPHABET_CODES[(n >> 12) & 63]!;
    out[o++] = ALPHABET_CODES[(n >> 6) & 63]!;
    out[o++] = ALPHABET_CODES[n & 63]!;
  }
  if (i < bytes.length) {
    const two = i + 1 < bytes.length;
    const n = (bytes[i]! << 16) | ((two ? bytes[i + 1]! : 0) << 8);
    out[o++] = ALPHABET_CODES[n >> 18]!;
    out[o++] = ALPHABET_CODES[(n >> 12) & 63]!;
    out[o++] = two ? ALPHABET_CODES[(n >> 6) & 63]! : 61;
    out[o++] = 61;
  }
  return new TextDecoder().decode(out);
}

/** Standard alphabet with padding; anything else is an error, not a best guess. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const t = text.trim();
  if (t.length % 4 !== 0) throw new Error('text is not Base64');
  const pad = t.endsWith('==') ? 2 : t.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((t.length / 4) * 3 - pad);
  const sextet = (i: number, padAllowed: boolean): number => {
    const code = t.charCodeAt(i);
    if (padAllowed && code === 61) return 0;
    const v = code < 128 ? DECODE[code]! : -1;
    if (v < 0) throw new Error('text is not Base64');
    return v;
  };
  let o = 0;
  for (let i = 0; i < t.length; i += 4) {
    const last = i + 4 === t.length;
    const n =
      (sextet(i, false) << 18) |
      (sextet(i + 1, false) << 12) |
      (sextet(i + 2, last && pad === 2) << 6) |
      sextet(i + 3, last && pad >= 1);
    out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

interface Ciphers {
  request: AesCbc;
  response: AesCbc;
  discovery: AesCbc;
}

let ciphers: Promise<Ciphers> | null = null;

/** The traffic ciphers of both directions and of the discovery document. */
export const HttpEncryption = {
  /** Creates the ciphers from the settings; calling it again replaces them with equal ones. */
  initEncrypt(): Promise<void> {
    const made = (async (): Promise<Ciphers> => {
      const request = await AesCbc.create(settings.aesRequestKey, settings.aesRequestIv);
      const response = await AesCbc.create(settings.aesResponseKey, settings.aesResponseIv);
      const discovery = await AesCbc.create(settings.aesResponseKey, settings.aesResponseIv);
      return { request, response, discovery };
    })();
    ciphers = made;
    return made.then(
      () => undefined,
      (e: unknown) => {
        // A bad setting must not break start-up; every later use reports the error instead.
        log.error('cipher', 'could not set up the traffic ciphers', e);
      },
    );
  },

  get isReady(): boolean {
    return ciphers !== null;
  },

  /** Base64 of the request cipher's output; null before initEncrypt. */
  async requestEncrypt(text: string): Promise<string | null> {
    if (!ciphers) return null;
    return (await ciphers).request.encrypt(text);
  },

  /** Deciphers a reply; throws on text that is not Base64 or on bad padding; null before initEncrypt. */
  async responseDecryptAes(text: string): Promise<string | null> {
    if (!ciphers) return null;
    return (await ciphers).response.decrypt(text);
  },

  /** Deciphers the discovery document. */
  async headResponseDecryptAes(text: string): Promise<string | null> {
    if (!ciphers) return null;
    return (await ciphers).discovery.decrypt(text);
  },

  /** Test helper: back to "not set up". */
  reset(): void {
    ciphers = null;
  },
};
