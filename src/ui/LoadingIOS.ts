import { navigator, type AppRoute } from '@/core/navigator';
import LoadingIOSView from '@/ui/LoadingIOSView.vue';

// The overlay's own route: dismiss removes exactly this one, never whatever happens to be on top.
let route: AppRoute | null = null;
// Told when the system back action takes the overlay away; every caller waiting on it is.
let onBacks: (() => void)[] = [];

function alive(): boolean {
  return route !== null && navigator.stack.includes(route);
}

/** The modal progress overlay: blocks the screen beneath while a translation runs. */
export const LoadingIOS = {
  get isShown(): boolean {
    return alive();
  },

  /** `onBack` runs when the system back action takes the overlay away (also if already shown). */
  show(onBack?: () => void): void {
    if (!alive()) {
      onBacks = [];
      const r = navigator.pushRoute(LoadingIOSView, {
        kind: 'dialog',
        barrierColor: 'transparent',
        layered: true,
      });
      // The system back action may close it (a hung request must not trap the user); the request's
      // own dismiss later then finds nothing to remove.
      r.willPop = () => {
        if (route === r) {
          route = null;
          const calls = onBacks;
          onBacks = [];
          for (const call of calls) call();
        }
        return true;
      };
      route = r;
    }
    if (onBack) onBacks.push(onBack);
  },

  dismiss(): void {
    const r = route;
    route = null;
    onBacks = [];
    if (r) navigator.remove(r);
  },
};
