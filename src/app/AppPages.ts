import type { AppRoute, NavigatorObserver } from '@/core/navigator';
import { fixedLog } from '@/platform/log';

/** Keeps AppPages.history: the names of the screens the navigator shows, oldest first. */
export class RouteObservers implements NavigatorObserver {
  private log(word: string): void {
    if (!import.meta.env.DEV) return;
    fixedLog.info(word);
    fixedLog.info(`[${AppPages.history.join(', ')}]`);
  }

  private dropFirst(name: string): void {
    const i = AppPages.history.indexOf(name);
    if (i >= 0) AppPages.history.splice(i, 1);
  }

  didPop(route: AppRoute): void {
    this.dropFirst(route.name);
    this.log('didPop');
  }

  didPush(route: AppRoute): void {
    if (route.name !== '') AppPages.history.push(route.name);
    this.log('didPush');
  }

  didRemove(route: AppRoute): void {
    this.dropFirst(route.name);
    this.log('didRemove');
  }

  didReplace(newRoute: AppRoute | null, oldRoute: AppRoute | null): void {
    const i = AppPages.history.indexOf(oldRoute?.name ?? '');
    const name = newRoute?.name ?? '';
    if (name !== '') {
      if (i >= 0) AppPages.history[i] = name;
      else AppPages.history.push(name);
    }
    this.log('didReplace');
  }
}

let observer: RouteObservers | null = null;

export const AppPages = {
  history: [] as string[],
  get observer(): RouteObservers {
    if (!observer) observer = new RouteObservers();
    return observer;
  },
};
