/*
 * Reads and writes one pair of src and dst. Either may be absent and then stays undefined; src is
 * written first whatever order they arrived in.
 */
import { read, toJsonOrdered, type JsonMap } from '@/core/json-convert';

/** One recognised text block of a picture answer. */
export class BaiduPictureDataContent {
  src?: string;
  dst?: string;

  static fromJson(map: JsonMap): BaiduPictureDataContent {
    const m = new BaiduPictureDataContent();
    m.src = read.text(map, 'src', m.src);
    m.dst = read.text(map, 'dst', m.dst);
    return m;
  }

  toJson(): JsonMap {
    return toJsonOrdered([
      ['src', this.src],
      ['dst', this.dst],
    ]);
  }
}
