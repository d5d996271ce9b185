import { read, toJsonOrdered, type JsonMap } from '@/core/json-convert';

/**
 * The normalised translation result shared by text, picture and document translation, the history
 * and the collections. Its to-JSON map is also the stored form of the history and collections.
 */
export class BaiduCommonModel {
  /** Service code of the source language ("zh" or "bur"). */
  from = '';
  to = '';
  originText = '';
  translateText = '';
  /** Empty for a success; the user-facing failure text otherwise. */
  errorMessage = '';
  /** Owner of a stored copy; absent on a fresh result. */
  userId?: number;

  static fromJson(map: JsonMap): BaiduCommonModel {
    return new BaiduCommonModel().fill(map);
  }

  /** Fills this record from a map; keys that are absent or null keep their prior value. */
  fill(map: JsonMap): this {
    this.from = read.text(map, 'from', this.from);
    this.to = read.text(map, 'to', this.to);
    this.originText = read.text(map, 'originText', this.originText);
    this.translateText = read.text(map, 'translateText', this.translateText);
    this.errorMessage = read.text(map, 'errorMessage', this.errorMessage);
    this.userId = read.optInt(map, 'userId', this.userId);
    return this;
  }

  toJson(): JsonMap {
    return toJsonOrdered([
      ['from', this.from],
      ['to', this.to],
      ['originText', this.originText],
      ['translateText', this.translateText],
      ['errorMessage', this.errorMessage],
      ['userId', this.userId],
    ]);
  }
}
