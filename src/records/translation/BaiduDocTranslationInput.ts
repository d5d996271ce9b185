/*
 * Reads the description of the submitted document out of a status answer and writes the same four
 * keys back in field order. Reading goes through need, so an input without character_count, or
 * with a fractional size such as 1.5, is refused and not filled in with a default.
 */
import { toJsonOrdered, type JsonMap } from '@/core/json-convert';
import { need } from '@/records/backend/json-need';

/** The submitted document as the service describes it. */
export class BaiduDocTranslationInput {
  format = '';
  filename = '';
  size = 0;
  character_count = 0;

  static fromJson(map: JsonMap): BaiduDocTranslationInput {
    const i = new BaiduDocTranslationInput();
    i.format = need.text(map, 'format');
    i.filename = need.text(map, 'filename');
    i.size = need.int(map, 'size');
    i.character_count = need.int(map, 'character_count');
    return i;
  }

  toJson(): JsonMap {
    return toJsonOrdered([
      ['format', this.format],
      ['filename', this.filename],
      ['size', this.size],
      ['character_count', this.character_count],
    ]);
  }
}
