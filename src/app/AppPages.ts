import type { Component } from 'vue';
import { navigator, type AppRoute, type NavigatorObserver } from '@/app/navigator';
import KpInitView from '@/features/startup/KpInitView.vue';

export interface NamedRoute {
  name: string;
  page: () => Promise<Component> | Component;
  /** Registers the screen's controller ahead of the view (the view registers it too). */
  binding?: () => void;
}

/** Keeps AppPages.history: the names of the screens the navigator shows, oldest first. */
export class RouteObservers implements NavigatorObserver {
  private log(word: string): void {
    console.log(word);
    console.log(`[${AppPages.history.join(', ')}]`);
  }

  didPop(route: AppRoute): void {
    const i = AppPages.history.indexOf(route.name);
    if (i >= 0) AppPages.history.splice(i, 1);
    this.log('didPop');
  }

  didPush(route: AppRoute): void {
    if (route.name !== '') AppPages.history.push(route.name);
    this.log('didPush');
  }

  didRemove(route: AppRoute): void {
    const i = AppPages.history.indexOf(route.name);
    if (i >= 0) AppPages.history.splice(i, 1);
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

/** Screens that the sign-in step leads to; filled in by the home shell module. */
const homeView: { view: Component | null } = { view: null };

export const AppPages = {
  history: [] as string[],
  get observer(): RouteObservers {
    if (!observer) observer = new RouteObservers();
    return observer;
  },
  routes: [] as NamedRoute[],
  initView: KpInitView as Component,
  /** Registers the home shell, which every successful sign-in ends on. */
  setHome(view: Component): void {
    homeView.view = view;
  },
  /** Replaces the whole stack with the home shell. */
  androidEnterStepPage(): void {
    if (!homeView.view) throw new Error('home shell is not registered');
    void navigator.offAll(homeView.view, { name: '/home' });
  },
};
