/*
 * Reads the inner configuration strictly and writes it back without the WeChat secret. The two
 * complaint texts are required, the ids and the filing text may be absent or null, and a present
 * value of the wrong type throws JsonShapeError, so no half-read record is returned. KpConfigModel
 * nests the result under its own key in both directions.
 */
import { toJsonOrdered, type JsonMap } from '@/core/json-convert';
import { JsonShapeError, need } from './json-need';

/** The inner server configuration: sign-in methods, app ids, contact and filing texts. */
export class ConfigSonModel {
  complaintContent = '';
  complaintTitle = '';
  wechatAppId?: string;
  /** Kept in memory only: never logged, never stored, never written out by toJson. */
  wechatAppSecret?: string;
  qqAppId?: string;
  qqAppKey?: string;
  filingsContent?: string;
  loginTypes: number[] = [];

  static fromJson(map: JsonMap): ConfigSonModel {
    const m = new ConfigSonModel();
    m.complaintContent = need.text(map, 'complaintContent');
    m.complaintTitle = need.text(map, 'complaintTitle');
    m.wechatAppId = need.optText(map, 'wechatAppId');
    m.wechatAppSecret = need.optText(map, 'wechatAppSecret');
    m.qqAppId = need.optText(map, 'qqAppId');
    m.qqAppKey = need.optText(map, 'qqAppKey');
    if ('filingsContent' in map) m.filingsContent = need.optText(map, 'filingsContent');
    m.loginTypes = readLoginTypes(map['loginTypes']);
    return m;
  }

  /**
   * Not a full copy: a record read back from this map has no wechatAppSecret.
   */
  toJson(): JsonMap {
    return toJsonOrdered([
      ['complaintContent', this.complaintContent],
      ['complaintTitle', this.complaintTitle],
      ['wechatAppId', this.wechatAppId],
      ['qqAppId', this.qqAppId],
      ['qqAppKey', this.qqAppKey],
      ['filingsContent', this.filingsContent],
      ['loginTypes', [...this.loginTypes]],
    ]);
  }
}

/** Elements are integers, or decimal texts of integers ("1" reads as 1). */
function readLoginTypes(v: unknown): number[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonShapeError('"loginTypes" must be a list');
  return v.map((e) => {
    // Fractions are cut towards zero: 3.7 gives 3 and -3.7 gives -3. NaN and the infinities fall
    // through to the throw.
    if (typeof e === 'number' && Number.isFinite(e)) return Math.trunc(e);
    // The pattern covers the whole text because parseInt alone would read "12abc" as 12; " +2 "
    // passes and gives 2.
    if (typeof e === 'string' && /^\s*[-+]?\d+\s*$/.test(e)) return Number.parseInt(e, 10);
    throw new JsonShapeError(`"loginTypes" holds ${JSON.stringify(e)}, not an integer`);
  });
}
