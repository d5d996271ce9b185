// Log lines never carry secrets: these members are masked wherever they occur, at any depth.

export const MASK = '***';
const ALWAYS = new Set(['token', 'wechatAppSecret']);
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
    return text.replace(/("(?:token|wechatAppSecret)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]]*)/g, `$1"${MASK}"`);
  }
}
