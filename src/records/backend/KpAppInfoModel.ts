/*
 * Turns the native side's JSON text, or an already parsed map, into an identity record and back.
 * The text route only parses and then hands over to the map route, so both apply the same member
 * checks and report a bad shape as JsonShapeError.
 */
import { parseMap, toJsonOrdered, type JsonMap } from '@/core/json-convert';
import { JsonShapeError, need } from './json-need';

/** Device and app identity from the native side. */
export class KpAppInfoModel {
  udid = '';
  osVersion = '';
  packName: string | null = null;
  appName = '';
  versionName = '';
  sdkVersion = 0;

  static fromJson(map: JsonMap): KpAppInfoModel {
    const m = new KpAppInfoModel();
    m.udid = need.text(map, 'udid');
    m.osVersion = need.text(map, 'osVersion');
    // Absence is null here, not the undefined that optText returns.
    m.packName = need.optText(map, 'packName') ?? null;
    m.appName = need.text(map, 'appName');
    m.versionName = need.text(map, 'versionName');
    // Absent or null gives 0, but a text such as "34" throws.
    m.sdkVersion = need.optInt(map, 'sdkVersion') ?? 0;
    return m;
  }

  /** The native initialisation answer; throws when it is not the record. */
  static fromJsonText(text: string): KpAppInfoModel {
    const map = parseMap(text);
    if (!map) throw new JsonShapeError('device record is not a JSON object');
    return KpAppInfoModel.fromJson(map);
  }

  toJson(): JsonMap {
    return toJsonOrdered([
      ['udid', this.udid],
      ['osVersion', this.osVersion],
      ['packName', this.packName],
      ['appName', this.appName],
      ['versionName', this.versionName],
      ['sdkVersion', this.sdkVersion],
    ]);
  }
}
