import { read, toJsonOrdered, type JsonMap } from '@/core/json-convert';

/** One translated line: both fields are required. */
export class BaiduTextResultItem {
  dst = '';
  src = '';

  /** null when a required field is missing. */
  static fromJson(map: JsonMap): BaiduTextResultItem | null {
    const dst = read.text(map, 'dst', undefined);
    const src = read.text(map, 'src', undefined);
    if (dst === undefined || src === undefined) return null;
    const m = new BaiduTextResultItem();
    m.dst = dst;
    m.src = src;
    return m;
  }

  toJson(): JsonMap {
    return toJsonOrdered([
      ['dst', this.dst],
      ['src', this.src],
    ]);
  }
}
