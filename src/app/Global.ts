import { lockPortrait, setSystemBars } from '@/platform/system-ui';
import type { PreferencesAdapter } from '@/platform/preferences';
import { put } from '@/core/registry';
import { StorageService } from '@/storage/StorageService';
import { ConfigStore } from '@/store/ConfigStore';
import { UserStore } from '@/store/UserStore';
import { throttle } from '@/core/throttle';

export const Global = {
  /** Process start-up, strictly in this order. */
  async init(prefs?: PreferencesAdapter): Promise<void> {
    await lockPortrait();
    await Global.setSystemUi();
    await StorageService.register(prefs);
    put(ConfigStore, () => new ConfigStore(), { permanent: true });
    put(UserStore, () => new UserStore(), { permanent: true });
  },

  async setSystemUi(): Promise<void> {
    await setSystemBars();
  },

  /** Taps are taken one at a time (see core/throttle). */
  throttle,
};
