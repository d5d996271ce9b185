import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { App } from '@capacitor/app';
import { log } from '@/platform/log';

const native = () => Capacitor.isNativePlatform();

/** Portrait, upright only. Resolves once the system has taken it; a no-op where there is no such thing. */
export async function lockPortrait(): Promise<void> {
  if (!native()) return;
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch (e) {
    log.warn('system-ui', 'orientation lock failed', e);
  }
}

/** Transparent status bar with dark icons; white navigation bar (Android draws it from the theme). */
export async function setSystemBars(): Promise<void> {
  if (!native()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#00000000' });
  } catch (e) {
    log.warn('system-ui', 'status bar style failed', e);
  }
}

/** Ends the app. In the browser a tab cannot close itself, so the caller shows a closed-app page. */
export async function exitApp(): Promise<boolean> {
  if (!native()) return false;
  await App.exitApp();
  return true;
}

/**
 * The system back action: the hardware button on Android, history back in the browser. The browser
 * keeps one sentinel history entry so that back always comes to the app instead of leaving the page.
 */
export function onSystemBack(handler: () => void): () => void {
  if (native()) {
    const sub = App.addListener('backButton', () => handler());
    return () => void sub.then((s) => s.remove());
  }
  const sentinel = { tolvane: true };
  history.pushState(sentinel, '');
  const listener = () => {
    history.pushState(sentinel, '');
    handler();
  };
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}
