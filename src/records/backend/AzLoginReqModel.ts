/*
 * Carries sign-in identifiers between typed optional fields and a JSON map. Both directions are
 * lenient: reading turns a member that is not a string into undefined, and writing skips
 * undefined, so a malformed value drops out instead of raising an error.
 */
import type { JsonMap } from '@/core/json-convert';

/** The one-key, WeChat and QQ sign-in request; only the members that are set are sent. */
export class AzLoginReqModel {
  qq?: string;
  wechat?: string;
  udid?: string;

  constructor(fields: { qq?: string; wechat?: string; udid?: string } = {}) {
    this.qq = fields.qq;
    this.wechat = fields.wechat;
    this.udid = fields.udid;
  }

  static fromJson(map: JsonMap): AzLoginReqModel {
    const pick = (k: string) => (typeof map[k] === 'string' ? (map[k] as string) : undefined);
    return new AzLoginReqModel({ qq: pick('qq'), wechat: pick('wechat'), udid: pick('udid') });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    // The test is for undefined, so an empty string is still written.
    if (this.qq !== undefined) out['qq'] = this.qq;
    if (this.wechat !== undefined) out['wechat'] = this.wechat;
    if (this.udid !== undefined) out['udid'] = this.udid;
    return out;
  }
}
