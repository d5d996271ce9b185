import { type JsonMap } from '@/app/json-convert';

/** Device and app identity from the native side. */
export class KpAppInfoModel {
  static fromJson(_map: JsonMap): KpAppInfoModel {
    return new KpAppInfoModel();
  }

  toJson(): JsonMap {
    return {};
  }
}
