import { toJsonOrdered, type JsonMap } from '@/core/json-convert';
import { need } from '@/records/backend/json-need';

/** One result file of a document translation. */
export class BaiduDocTranslationFile {
  format = '';
  filename = '';
  size = 0;
  /** Where the result file can be downloaded. */
  url = '';

  static fromJson(map: JsonMap): BaiduDocTranslationFile {
    const f = new BaiduDocTranslationFile();
    f.format = need.text(map, 'format');
    f.filename = need.text(map, 'filename');
    f.size = need.int(map, 'size');
    f.url = need.text(map, 'url');
    return f;
  }

  toJson(): JsonMap {
    return toJsonOrdered([
      ['format', this.format],
      ['filename', this.filename],
      ['size', this.size],
      ['url', this.url],
    ]);
  }
}
