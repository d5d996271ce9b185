import { type JsonMap } from '@/app/json-convert';

/** The server configuration loaded at start-up. */
export class KpConfigModel {
  static fromJson(_map: JsonMap): KpConfigModel {
    return new KpConfigModel();
  }

  toJson(): JsonMap {
    return {};
  }
}
