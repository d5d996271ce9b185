// Log lines never carry secrets or personal data: these members are masked wherever they occur, at
// any depth. An identity is as good as a password here (the backend signs in with a udid, a WeChat
// unionid or a QQ openid alone), so identities are masked like tokens.

export const MASK = '***';
const ALWAYS = new Set([
  'token',
  'wechatAppSecret',
  'phone',
  'contact',
  'unionid',
  'openid',
  'udid',
  // The sign-in request carries the WeChat unionid and the QQ openid under these names.
  'wechat',
  'qq',
]);
const REQUEST_ONLY = new Set(['code']);

function masked(key: string, inRequest: boolean): boolean {
  return ALWAYS.has(key) || (inRequest && REQUEST_ONLY.has(key));
}

/** A copy with secret members replaced by the mask. */
export function maskSecrets(value: unknown, inRequest: boolean): unknown {
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, inRequest));
  if (value instanceof Map) {
    const out = new Map<string, unknown>();
    for (const [k, v] of value as Map<string, unknown>)
      out.set(k, masked(k, inRequest) ? MASK : maskSecrets(v, inRequest));
    return out;
  }
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value))
      out[k] = masked(k, inRequest) ? MASK : maskSecrets(v, inRequest);
    return out;
  }
  // A JSON text held in a string (the speech body, for one) can carry a token too.
  if (typeof value === 'string' && /^\s*[[{]/.test(value)) {
    try {
      return JSON.stringify(maskSecrets(JSON.parse(value), inRequest));
    } catch {
      return value;
    }
  }
  return value;
}

/** The usual map text: {name: value, name: value}, lists as [a, b]. */
export function mapText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(mapText).join(', ')}]`;
  const entries =
    value instanceof Map
      ? [...(value as Map<string, unknown>)]
      : typeof value === 'object'
        ? Object.entries(value)
        : null;
  if (entries) return `{${entries.map(([k, v]) => `${k}: ${mapText(v)}`).join(', ')}}`;
  return String(value);
}

/** A reply text with its secrets masked; text that is not JSON is masked by pattern. */
export function maskReplyText(text: string): string {
  try {
    return JSON.stringify(maskSecrets(JSON.parse(text), false));
  } catch {
    return text.replace(ALWAYS_MEMBER, `$1"${MASK}"`);
  }
}

const ALWAYS_MEMBER = new RegExp(
  `("(?:${[...ALWAYS].join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]]*)`,
  'g',
);

/**
 * What a log line says of a failure: its kind and message, never the error object itself (an HTTP
 * client's error carries the whole request: its body, its sign-in fields, its address).
 */
export function errorText(e: unknown): string {
  if (typeof e === 'object' && e !== null) {
    const { name, code, message, response } = e as {
      name?: unknown;
      code?: unknown;
      message?: unknown;
      response?: { status?: unknown };
    };
    const parts = [
      typeof name === 'string' ? name : '',
      typeof code === 'string' || typeof code === 'number' ? String(code) : '',
      typeof response?.status === 'number' ? `HTTP ${response.status}` : '',
      typeof message === 'string' ? message : '',
    ].filter((p) => p !== '');
    return parts.length > 0 ? parts.join(' ') : 'unknown error';
  }
  return String(e);
}
