import { replaceStack } from '@/core/screens';
import { exitApp } from '@/platform/system-ui';
import { log } from '@/platform/log';

/** Ends the app. A browser tab cannot close itself, so it is left on a plain closed page. */
export async function endApp(): Promise<void> {
  let closed = false;
  try {
    closed = await exitApp();
  } catch (e) {
    log.warn('app', 'exit failed', e);
  }
  if (!closed) void replaceStack('closed');
}
