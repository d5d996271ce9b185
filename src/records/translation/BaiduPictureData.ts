/*
 * Reads and writes the payload of a picture answer, passing the content entries through
 * BaiduPictureDataContent. The fields are all optional: an absent or null value stays undefined.
 */
import { read, toJsonOrdered, type JsonMap } from '@/core/json-convert';
import { BaiduPictureDataContent } from './BaiduPictureDataContent';

/** The "data" of a picture answer: the recognised and translated texts. */
export class BaiduPictureData {
  from?: string;
  to?: string;
  content?: BaiduPictureDataContent[];
  sumSrc?: string;
  sumDst?: string;

  static fromJson(map: JsonMap): BaiduPictureData {
    const m = new BaiduPictureData();
    m.from = read.text(map, 'from', m.from);
    m.to = read.text(map, 'to', m.to);
    // An entry that is not an object is skipped, so this list can be shorter than the one
    // received.
    m.content = read.list(map, 'content', m.content, BaiduPictureDataContent.fromJson);
    m.sumSrc = read.text(map, 'sumSrc', m.sumSrc);
    m.sumDst = read.text(map, 'sumDst', m.sumDst);
    return m;
  }

  toJson(): JsonMap {
    return toJsonOrdered([
      ['from', this.from],
      ['to', this.to],
      ['content', this.content?.map((c) => c.toJson())],
      ['sumSrc', this.sumSrc],
      ['sumDst', this.sumDst],
    ]);
  }
}
