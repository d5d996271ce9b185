import { toJsonOrdered, type JsonMap } from '@/core/json-convert';
import { ConfigSonModel } from './ConfigSonModel';
import { need } from './json-need';

/** The server configuration loaded at start-up. */
export class KpConfigModel {
  configVo: ConfigSonModel = new ConfigSonModel();

  /** Throws when "configVo" is missing or malformed. */
  static fromJson(map: JsonMap): KpConfigModel {
    const m = new KpConfigModel();
    m.configVo = ConfigSonModel.fromJson(need.object(map, 'configVo'));
    return m;
  }

  toJson(): JsonMap {
    return toJsonOrdered([['configVo', this.configVo.toJson()]]);
  }
}
