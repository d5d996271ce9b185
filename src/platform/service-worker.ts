import { Capacitor } from '@capacitor/core';
import { Workbox } from 'workbox-window';

export interface ServiceWorkerOptions {
  url?: string;
  /** Only a build has a worker to register. */
  enabled?: boolean;
  reload?: () => void;
}

/**
 * Registers the offline worker of the browser build (phone builds carry their files). An update
 * found while the app is in use waits; at the next start it takes over before the user goes on.
 */
export function registerServiceWorker(options: ServiceWorkerOptions = {}): void {
  const { url = '/sw.js', enabled = __SERVICE_WORKER__, reload = () => window.location.reload() } = options;
  if (!enabled || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const wb = new Workbox(url, { scope: '/' });
  wb.addEventListener('waiting', (e) => {
    if (!e.wasWaitingBeforeRegister) return;
    wb.addEventListener('controlling', () => reload());
    wb.messageSkipWaiting();
  });
  wb.register().catch((e: unknown) => console.warn(`[offline] service worker not registered: ${String(e)}`));
}
