/*
 * Holds the result files of a translation and converts each list entry through
 * BaiduDocTranslationFile in both directions. Reading throws when files is not a list or when an
 * entry lacks its url.
 */
import { toJsonOrdered, type JsonMap } from '@/core/json-convert';
import { need } from '@/records/backend/json-need';
import { BaiduDocTranslationFile } from './BaiduDocTranslationFile';

/** The result files of a document translation. */
export class BaiduDocTranslationOutput {
  files: BaiduDocTranslationFile[] = [];

  static fromJson(map: JsonMap): BaiduDocTranslationOutput {
    const o = new BaiduDocTranslationOutput();
    o.files = need.list(map, 'files', BaiduDocTranslationFile.fromJson);
    return o;
  }

  toJson(): JsonMap {
    return toJsonOrdered([['files', this.files.map((f) => f.toJson())]]);
  }
}
