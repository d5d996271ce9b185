import { Capacitor } from '@capacitor/core';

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
export async function registerServiceWorker(options: ServiceWorkerOptions = {}): Promise<void> {
  const { url = '/sw.js', enabled = __SERVICE_WORKER__, reload = () => window.location.reload() } = options;
  if (!enabled || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Loaded after the first screen, not with it.
  let Workbox: typeof import('workbox-window').Workbox;
  try {
    ({ Workbox } = await import('workbox-window'));
  } catch (e) {
    console.warn(`[offline] service worker not registered: ${String(e)}`);
    return;
  }
  const wb = new Workbox(url, { scope: '/' });
  wb.addEventListener('waiting', (e) => {
    if (!e.wasWaitingBeforeRegister) return;
    wb.addEventListener('controlling', () => reload());
    wb.messageSkipWaiting();
  });
  wb.register().catch((e: unknown) => console.warn(`[offline] service worker not registered: ${String(e)}`));
}
