import { Capacitor } from '@capacitor/core';
import { log } from '@/platform/log';

let loading: Promise<typeof import('workbox-window')> | null = null;
/**
 * The worker's window code comes apart from the first screen's: fetched while the first screen is
 * built (`prefetchServiceWorker`), so registering it after that costs no round trip of its own.
 */
const workboxWindow = () => (loading ??= import('workbox-window'));

/** Starts fetching what registering the worker needs, in a build that has one. */
export function prefetchServiceWorker(enabled = __SERVICE_WORKER__): void {
  if (enabled && !Capacitor.isNativePlatform()) workboxWindow().catch(() => (loading = null));
}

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
  let Workbox: typeof import('workbox-window').Workbox;
  try {
    ({ Workbox } = await workboxWindow());
  } catch (e) {
    log.warn('offline', `service worker not registered: ${String(e)}`);
    return;
  }
  const wb = new Workbox(url, { scope: '/' });
  wb.addEventListener('waiting', (e) => {
    if (!e.wasWaitingBeforeRegister) return;
    wb.addEventListener('controlling', () => reload());
    wb.messageSkipWaiting();
  });
  wb.register().catch((e: unknown) => log.warn('offline', `service worker not registered: ${String(e)}`));
}
