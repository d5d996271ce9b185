import { read, toJsonOrdered, type JsonMap } from '@/core/json-convert';
import { BaiduPictureData } from './BaiduPictureData';

/** The picture-translation answer as a whole. */
export class BaiduPicture {
  error_code?: string;
  error_msg?: string;
  data?: BaiduPictureData;

  static fromJson(map: JsonMap): BaiduPicture {
    const m = new BaiduPicture();
    m.error_code = read.text(map, 'error_code', m.error_code);
    m.error_msg = read.text(map, 'error_msg', m.error_msg);
    m.data = read.record(map, 'data', m.data, BaiduPictureData.fromJson);
    return m;
  }

  toJson(): JsonMap {
    return toJsonOrdered([
      ['error_code', this.error_code],
      ['error_msg', this.error_msg],
      ['data', this.data?.toJson()],
    ]);
  }
}

/** What the user reads for a refused picture; codes not listed read as a plain failure. */
const PICTURE_ERRORS: Readonly<Record<string, string>> = {
  '54003': '访问频率受限',
  '69001': '上传图片数据有误',
  '69002': '图片识别超时',
  '69003': '内容识别失败',
  '69004': '识别内容为空',
  '69006': '图片像素错误',
};

export function pictureErrorMessage(code: string): string {
  return PICTURE_ERRORS[code] ?? '翻译失败';
}
