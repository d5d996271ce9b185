/*
 * Unwraps the data object that sits between the answer and the task record, leaving the field
 * checks to BaiduDocTranslationData. A result without data is refused.
 */
import { toJsonOrdered, type JsonMap } from '@/core/json-convert';
import { need } from '@/records/backend/json-need';
import { BaiduDocTranslationData } from './BaiduDocTranslationData';

export class BaiduDocTranslationResult {
  data = new BaiduDocTranslationData();

  static fromJson(map: JsonMap): BaiduDocTranslationResult {
    const r = new BaiduDocTranslationResult();
    r.data = BaiduDocTranslationData.fromJson(need.object(map, 'data'));
    return r;
  }

  toJson(): JsonMap {
    return toJsonOrdered([['data', this.data.toJson()]]);
  }
}
