// The one implementation of the JSON reading rules every record follows:
// a field is set only when its key is present with a non-null value, otherwise it keeps its prior value.

export type JsonMap = Record<string, unknown>;

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Parses a JSON text into a map; anything else (bad text, an array, null) gives null. */
export function parseMap(text: string): JsonMap | null {
  try {
    const v: unknown = JSON.parse(text);
    return isMap(v) ? v : null;
  } catch {
    return null;
  }
}

function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/** Text form of a value: numbers become their decimal text. Maps and lists keep the prior value. */
function text(map: JsonMap, key: string, prior: string): string;
function text(map: JsonMap, key: string, prior?: string): string | undefined;
function text(map: JsonMap, key: string, prior?: string): string | undefined {
  if (!present(map, key)) return prior;
  const v = map[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return prior;
}

/** Integer from a number (truncated) or a decimal text; anything else keeps the prior value. */
function int(map: JsonMap, key: string, prior: number): number;
function int(map: JsonMap, key: string, prior?: number): number | undefined;
function int(map: JsonMap, key: string, prior?: number): number | undefined {
  if (!present(map, key)) return prior;
  const v = map[key];
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*[-+]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return prior;
}

/** Like `int`, but a present value that is not a number leaves the field absent. */
function optInt(map: JsonMap, key: string, prior?: number): number | undefined {
  if (!present(map, key)) return prior;
  return int(map, key, undefined);
}

function num(map: JsonMap, key: string, prior: number): number;
function num(map: JsonMap, key: string, prior?: number): number | undefined;
function num(map: JsonMap, key: string, prior?: number): number | undefined {
  if (!present(map, key)) return prior;
  const v = map[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return prior;
}

function bool(map: JsonMap, key: string, prior: boolean): boolean;
function bool(map: JsonMap, key: string, prior?: boolean): boolean | undefined;
function bool(map: JsonMap, key: string, prior?: boolean): boolean | undefined {
  if (!present(map, key)) return prior;
  const v = map[key];
  if (typeof v === 'boolean') return v;
  if (v === 'true' || v === 1) return true;
  if (v === 'false' || v === 0) return false;
  return prior;
}

/** A list of records: each element that is a map goes through the element record's reader. */
function list<T>(map: JsonMap, key: string, prior: T[], make: (m: JsonMap) => T): T[];
function list<T>(map: JsonMap, key: string, prior: T[] | undefined, make: (m: JsonMap) => T): T[] | undefined;
function list<T>(
  map: JsonMap,
  key: string,
  prior: T[] | undefined,
  make: (m: JsonMap) => T,
): T[] | undefined {
  if (!present(map, key)) return prior;
  const v = map[key];
  if (!Array.isArray(v)) return prior;
  return v.filter(isMap).map(make);
}

/** A list of plain values as texts. */
function textList(map: JsonMap, key: string, prior?: string[]): string[] | undefined {
  if (!present(map, key)) return prior;
  const v = map[key];
  if (!Array.isArray(v)) return prior;
  return v.filter((e) => e !== null && e !== undefined && typeof e !== 'object').map((e) => String(e));
}

/** A nested record read from a nested map. */
function record<T>(map: JsonMap, key: string, prior: T | undefined, make: (m: JsonMap) => T): T | undefined {
  if (!present(map, key)) return prior;
  const v = map[key];
  return isMap(v) ? make(v) : prior;
}

export const read = { text, int, optInt, num, bool, list, textList, record };

/** Writes a to-JSON map in the given key order, absent optional fields as null. */
export function toJsonOrdered(entries: [string, unknown][]): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of entries) out[k] = v === undefined ? null : v;
  return out;
}
