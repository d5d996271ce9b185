/*
 * Wraps one nested data record for JSON in both directions, reading it from the "data" key and
 * writing it back under the same key.
 */
import { need, toJsonOrdered, type JsonMap } from '@/app/json-convert';
import { BaiduDocTranslationData } from './BaiduDocTranslationData';

export class BaiduDocTranslationResult {
  data = new BaiduDocTranslationData();

  static fromJson(map: JsonMap): BaiduDocTranslationResult {
    const r = new BaiduDocTranslationResult();
    r.data = BaiduDocTranslationData.fromJson(need.map(map, 'data'));
    return r;
  }

  toJson(): JsonMap {
    return toJsonOrdered([['data', this.data.toJson()]]);
  }
}
