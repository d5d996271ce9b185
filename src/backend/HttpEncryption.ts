import { settings } from '@/platform/settings';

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

export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  // Chunked so a megabyte does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard alphabet with padding; anything else is an error, not a best guess. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const t = text.trim();
  if (!BASE64.test(t)) throw new Error('text is not Base64');
  const bin = atob(t);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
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
        console.error('[cipher] could not set up the traffic ciphers', e);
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
