import { isMap, type JsonMap } from '@/core/json-convert';

/** A reply whose data lacks a required member, or holds one of the wrong type. */
export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

function fail(key: string, want: string): never {
  throw new JsonShapeError(`"${key}" must be ${want}`);
}

/** Required members: present with exactly the stated type, or the whole record fails. */
export const need = {
  map(v: unknown, what = 'data'): JsonMap {
    if (!isMap(v)) fail(what, 'an object');
    return v;
  },
  text(map: JsonMap, key: string): string {
    const v = map[key];
    if (typeof v !== 'string') fail(key, 'a string');
    return v;
  },
  int(map: JsonMap, key: string): number {
    const v = map[key];
    if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer');
    return v;
  },
  bool(map: JsonMap, key: string): boolean {
    const v = map[key];
    if (typeof v !== 'boolean') fail(key, 'a boolean');
    return v;
  },
  object(map: JsonMap, key: string): JsonMap {
    const v = map[key];
    if (!isMap(v)) fail(key, 'an object');
    return v;
  },
  /** A list whose every element is an object, each read by `make`. */
  list<T>(map: JsonMap, key: string, make: (m: JsonMap) => T): T[] {
    const v = map[key];
    if (!Array.isArray(v)) fail(key, 'a list');
    return v.map((e) => {
      if (!isMap(e)) fail(key, 'a list of objects');
      return make(e);
    });
  },
  /** Optional members: absent or null gives undefined; a present value must have the type. */
  optText(map: JsonMap, key: string): string | undefined {
    const v = map[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') fail(key, 'a string');
    return v;
  },
  optInt(map: JsonMap, key: string): number | undefined {
    const v = map[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer');
    return v;
  },
};
