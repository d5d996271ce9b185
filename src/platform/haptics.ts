import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { log } from '@/platform/log';

/**
 * A light tap felt in the hand for a done action (copied, collected, translated). Phones only: the
 * browser build stays still (the plugin's web side would buzz a phone's browser, which the web app
 * never asked for). It never fails an action.
 */
export const haptics = {
  light(): void {
    if (!Capacitor.isNativePlatform()) return;
    void Haptics.impact({ style: ImpactStyle.Light }).catch((e: unknown) =>
      log.warn('haptics', 'impact failed', e),
    );
  },
};
