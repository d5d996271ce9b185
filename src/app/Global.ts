import { lockPortrait, setSystemBars } from '@/platform/system-ui';
import type { PreferencesAdapter } from '@/platform/preferences';
import { put } from '@/app/registry';
import { StorageService } from '@/store/StorageService';
import { ConfigStore } from '@/store/ConfigStore';
import { UserStore } from '@/store/UserStore';
import { errorText } from '@/backend/log-mask';
import { log } from '@/platform/log';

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

  /**
   * A tap handler that ignores taps while the previous tap's action runs. A failed action turns the
   * handler back on, so one lost request does not leave the button dead.
   */
  throttle<A extends unknown[]>(action: (...args: A) => Promise<unknown>): (...args: A) => void {
    let enabled = true;
    return (...args: A) => {
      if (!enabled) return;
      enabled = false;
      let p: Promise<unknown>;
      try {
        p = Promise.resolve(action(...args));
      } catch (e) {
        enabled = true;
        log.error('throttle', errorText(e));
        return;
      }
      p.then(
        () => {
          enabled = true;
        },
        (e: unknown) => {
          enabled = true;
          log.error('throttle', errorText(e));
        },
      );
    };
  },
};
