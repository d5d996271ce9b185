import { errorText } from '@/core/log-mask';
import { log } from '@/platform/log';

/**
 * A tap handler that ignores taps while the previous tap's action runs. A failed action turns the
 * handler back on, so one lost request does not leave the button dead.
 */
export function throttle<A extends unknown[]>(action: (...args: A) => Promise<unknown>): (...args: A) => void {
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
}
