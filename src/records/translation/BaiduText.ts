/*
 * Reads a text-translation answer whose top-level fields may each be absent, and writes it back
 * with result first.
 */
import { read, toJsonOrdered, type JsonMap } from '@/core/json-convert';
import { BaiduTextResult } from './BaiduTextResult';

/** The text-translation answer. */
export class BaiduText {
  result?: BaiduTextResult;
  error_msg?: string;
  /** A number in the answer is read as its decimal text. */
  error_code?: string;

  static fromJson(map: JsonMap): BaiduText {
    const m = new BaiduText();
    // BaiduTextResult.fromJson returns null when a required field is missing. The ?? turns that
    // null into undefined, so an incomplete result looks the same as an absent one.
    m.result =
      read.record<BaiduTextResult | null>(map, 'result', null, BaiduTextResult.fromJson) ?? undefined;
    m.error_msg = read.text(map, 'error_msg', m.error_msg);
    m.error_code = read.text(map, 'error_code', m.error_code);
    return m;
  }

  toJson(): JsonMap {
    return toJsonOrdered([
      ['result', this.result?.toJson()],
      ['error_msg', this.error_msg],
      ['error_code', this.error_code],
    ]);
  }
}
