import { read, toJsonOrdered, type JsonMap } from '@/core/json-convert';

/** The token endpoint's answer. */
export class BaiduToken {
  access_token?: string;
  /** Present only when the service refuses the request. */
  error?: string;

  static fromJson(map: JsonMap): BaiduToken {
    const m = new BaiduToken();
    m.access_token = read.text(map, 'access_token', m.access_token);
    m.error = read.text(map, 'error', m.error);
    return m;
  }

  toJson(): JsonMap {
    return toJsonOrdered([
      ['access_token', this.access_token],
      ['error', this.error],
    ]);
  }
}
