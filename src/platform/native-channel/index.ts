import { registerPlugin } from '@capacitor/core';
import type { LunvaraMethodChannelPlugin, TranslateImageArgs } from './definitions';
import { log } from '@/platform/log';

export * from './definitions';

const phone = () => import('./phone').then((m) => new m.LunvaraMethodChannelPhone());
const plugin = registerPlugin<LunvaraMethodChannelPlugin>('LunvaraMethodChannel', {
  web: () => import('./web').then((m) => new m.LunvaraMethodChannelWeb()),
  android: phone,
  ios: phone,
});

/** Channel calls by method name; a failed call answers null, as "no answer". */
export const nativeChannel = {
  async initApp(): Promise<string | null> {
    try {
      return (await plugin.initApp()).value ?? null;
    } catch (e) {
      log.warn('channel', 'lunvara_init_app failed', e);
      return null;
    }
  },
  async translateImage(args: TranslateImageArgs): Promise<string | null> {
    try {
      return (await plugin.translateImage(args)).value ?? null;
    } catch (e) {
      log.warn('channel', 'lunvara_translate_image failed', e);
      return null;
    }
  },
  permissionRequest(): void {
    plugin
      .permissionRequest()
      .catch((e: unknown) => log.warn('channel', 'lunvara_permission_request failed', e));
  },
};
