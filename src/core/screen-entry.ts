import { showScreen, type ScreenName, type ScreenProps } from '@/core/screens';

import { log } from '@/platform/log';
/**
 * The one way a tap opens a screen. While an opening is under way (a permission prompt, a lazy
 * import, a request before the push), every further entry tap is dropped, so a quick double tap
 * cannot put the same screen, or a second one, on the stack.
 *
 * `open` should settle once its screen is pushed, not when it is popped: hand back nothing from
 * `navigator.push` (use `void navigator.push(...)`).
 */
let opening = false;

/** True while an entry is opening its screen. */
export function isOpeningScreen(): boolean {
  return opening;
}

/**
 * Opens the screen of the catalogue named `name`, or runs `open` for an opening that does more
 * than that (a permission first), unless another entry is still opening; false when the tap was
 * dropped.
 */
export function openScreen<K extends ScreenName>(name: K, ...props: ScreenProps<K>): Promise<boolean>;
export function openScreen(open: () => unknown): Promise<boolean>;
export async function openScreen(what: ScreenName | (() => unknown), ...props: unknown[]): Promise<boolean> {
  const open =
    typeof what === 'function'
      ? what
      : () => (showScreen as (name: ScreenName, ...p: unknown[]) => void)(what, ...props);
  if (opening) return false;
  opening = true;
  try {
    await open();
    return true;
  } catch (e) {
    log.error('entry', 'could not open the screen', e);
    return false;
  } finally {
    opening = false;
  }
}

/** A tap handler for an entry: `openScreen` around `open`, with the tap's arguments. */
export function screenEntry<A extends unknown[]>(open: (...args: A) => unknown): (...args: A) => void {
  return (...args: A) => void openScreen(() => open(...args));
}
