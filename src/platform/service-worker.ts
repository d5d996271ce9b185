import { Capacitor } from '@capacitor/core';
import { Workbox } from 'workbox-window';

/**
 * Registers the offline worker of the browser build (phone builds carry their files). An update
 * found while the app is in use waits; at the next start it takes over before the user goes on.
 */
export function registerServiceWorker(url = '/sw.js'): void {
  if (Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!__SERVICE_WORKER__) return;
  const wb = new Workbox(url, { scope: '/' });
  wb.addEventListener('waiting', (e) => {
    if (!e.wasWaitingBeforeRegister) return;
    wb.addEventListener('controlling', () => window.location.reload());
    wb.messageSkipWaiting();
  });
  wb.register().catch((e: unknown) => console.warn('[offline] service worker not registered', e));
}
