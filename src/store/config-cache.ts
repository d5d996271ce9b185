import { KpConfigModel } from '@/records/backend/KpConfigModel';
import { StorageService } from '@/storage/StorageService';
import { log } from '@/platform/log';

/** The server configuration of the last start that loaded one, for a start without network. */
export const CONFIG_CACHE_KEY = 'server_config';

export function saveConfigCache(config: KpConfigModel): Promise<boolean> {
  return StorageService.to.setString(CONFIG_CACHE_KEY, JSON.stringify(config.toJson()));
}

/** Whether a configuration is kept at all (without reading it). */
export function hasConfigCache(): boolean {
  return StorageService.to.getString(CONFIG_CACHE_KEY) !== '';
}

/** The kept configuration; null when none is kept or what is kept cannot be read. */
export function readConfigCache(): KpConfigModel | null {
  const text = StorageService.to.getString(CONFIG_CACHE_KEY);
  if (text === '') return null;
  try {
    const map: unknown = JSON.parse(text);
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return null;
    return KpConfigModel.fromJson(map as Record<string, unknown>);
  } catch (e) {
    log.warn('config', `kept configuration unreadable: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}
