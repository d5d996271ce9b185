import { read, toJsonOrdered, type JsonMap } from '@/core/json-convert';
import { BaiduTextResultItem } from './BaiduTextResultItem';

/** The "result" of a text translation: all three fields are required. */
export class BaiduTextResult {
  trans_result: BaiduTextResultItem[] = [];
  from = '';
  to = '';

  /** null when a required field (or a required field of an item) is missing. */
  static fromJson(map: JsonMap): BaiduTextResult | null {
    const items = read.list<BaiduTextResultItem | null>(
      map,
      'trans_result',
      undefined,
      BaiduTextResultItem.fromJson,
    );
    const from = read.text(map, 'from', undefined);
    const to = read.text(map, 'to', undefined);
    if (items === undefined || from === undefined || to === undefined) return null;
    const list: BaiduTextResultItem[] = [];
    for (const item of items) {
      if (item === null) return null;
      list.push(item);
    }
    const m = new BaiduTextResult();
    m.trans_result = list;
    m.from = from;
    m.to = to;
    return m;
  }

  toJson(): JsonMap {
    return toJsonOrdered([
      ['trans_result', this.trans_result.map((i) => i.toJson())],
      ['from', this.from],
      ['to', this.to],
    ]);
  }
}
