/*
 * Reads the outermost level of a status answer: it requires log_id and a result object, which it
 * hands to BaiduDocTranslationResult. A failure at a deeper level passes through to the caller, so
 * no partly read response is returned.
 */
import { toJsonOrdered, type JsonMap } from '@/core/json-convert';
import { need } from '@/records/backend/json-need';
import { BaiduDocTranslationResult } from './BaiduDocTranslationResult';

/** The body of a document-translation status answer. */
export class BaiduDocTranslationResponse {
  log_id = 0;
  result = new BaiduDocTranslationResult();

  static fromJson(map: JsonMap): BaiduDocTranslationResponse {
    const r = new BaiduDocTranslationResponse();
    r.log_id = need.int(map, 'log_id');
    r.result = BaiduDocTranslationResult.fromJson(need.object(map, 'result'));
    return r;
  }

  toJson(): JsonMap {
    return toJsonOrdered([
      ['log_id', this.log_id],
      ['result', this.result.toJson()],
    ]);
  }
}
