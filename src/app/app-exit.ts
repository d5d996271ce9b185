import { reactive } from 'vue';
import { exitApp } from '@/platform/system-ui';

/** Set when the user left the app in a browser, where a tab cannot close itself. */
export const appClosed = reactive({ closed: false });

/** Leaves the app: the platform closes it; the browser build shows a closed page instead. */
export async function leaveApp(): Promise<void> {
  let closed = false;
  try {
    closed = await exitApp();
  } catch (e) {
    console.error('[app] exit failed', e);
  }
  if (!closed) appClosed.closed = true;
}
