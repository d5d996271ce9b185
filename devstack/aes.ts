import { createCipheriv, createDecipheriv } from 'node:crypto';

/**
 * Canonical Base64: groups of four, "=" only at the end. Checked by hand: a regular expression with a
 * repeated group keeps a backtracking entry per group and overflows the stack on a few megabytes.
 */
function isBase64(t: string): boolean {
  if (t.length % 4 !== 0) return false;
  const pad = t.endsWith('==') ? 2 : t.endsWith('=') ? 1 : 0;
  for (let i = 0; i < t.length - pad; i++) {
    const c = t.charCodeAt(i);
    const ok = (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 43 || c === 47;
    if (!ok) return false;
  }
  return true;
}

/** AES-256-CBC with PKCS#7 on node:crypto, written apart from the app's WebCrypto code. */
class NodeAes {
  private readonly key: Buffer;
  private readonly iv: Buffer;

  constructor(key: string, iv: string) {
    this.key = Buffer.from(key, 'utf8');
    this.iv = Buffer.from(iv, 'utf8');
    if (this.key.length !== 32 || this.iv.length !== 16)
      throw new Error('AES key must be 32 bytes and vector 16');
  }

  encrypt(text: string): string {
    const c = createCipheriv('aes-256-cbc', this.key, this.iv);
    return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
  }

  /** Throws on text that is not Base64 and on bad padding. */
  decrypt(base64: string): string {
    const t = base64.trim();
    if (!isBase64(t)) throw new Error('not Base64');
    const d = createDecipheriv('aes-256-cbc', this.key, this.iv);
    return Buffer.concat([d.update(Buffer.from(t, 'base64')), d.final()]).toString('utf8');
  }
}

export interface DevCiphers {
  request: NodeAes;
  response: NodeAes;
}

/** The two directions, from the same four values the app is built with. */
export function devCiphers(env: Record<string, string>): DevCiphers {
  const need = (k: string) => {
    const v = env[k];
    if (!v) throw new Error(`${k} is missing from .env.development`);
    return v;
  };
  return {
    request: new NodeAes(need('VITE_AES_REQUEST_KEY'), need('VITE_AES_REQUEST_IV')),
    response: new NodeAes(need('VITE_AES_RESPONSE_KEY'), need('VITE_AES_RESPONSE_IV')),
  };
}
