import type { Component } from 'vue';
import { navigator, type AppRoute, type NavigatorObserver } from '@/app/navigator';
import { put } from '@/app/registry';
import KpInitView from '@/features/startup/KpInitView.vue';
import { KpHomeController } from '@/features/home/KpHomeController';
import { LoginScreen } from '@/features/account/login-route';
import { lazyScreen, type LazyScreen } from '@/app/lazy-screen';
import { loadArticleBodies } from '@/features/info/InformationManager';
import { KpInitController } from '@/features/startup/KpInitController';
import { fixedLog, log } from '@/platform/log';

export interface NamedRoute {
  name: string;
  page: () => Promise<Component> | Component;
  /** Registers the screen's controller ahead of the view (the view registers it too). */
  binding?: () => void;
}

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

/** The home shell, loaded apart from the start screen. */
export const HomeScreen = lazyScreen(async () => {
  // Every screen that shows an article opens from the home shell, so its texts come with it.
  const [view] = await Promise.all([import('@/features/home/KpHomeView.vue'), loadArticleBodies()]);
  return view;
});

/** The screen every successful sign-in ends on. */
let homeView: Component = HomeScreen;

// Bindings register a screen's controller ahead of its view, owned by the route being built.
export function KpHomeBinding(): void {
  put(KpHomeController, () => new KpHomeController());
}

export function KpInitBinding(): void {
  put(KpInitController, () => new KpInitController());
}

function preload(screen: LazyScreen): void {
  void screen.preload().catch((e: unknown) => log.warn('pages', 'preload failed', e));
}

export const AppPages = {
  history: [] as string[],
  get observer(): RouteObservers {
    if (!observer) observer = new RouteObservers();
    return observer;
  },
  routes: [
    { name: '/login', page: () => LoginScreen },
    { name: '/home', page: () => HomeScreen, binding: KpHomeBinding },
    { name: '/init', page: () => KpInitView, binding: KpInitBinding },
  ] as NamedRoute[],
  initView: KpInitView as Component,
  /** Kept for callers that swap the home shell (tests); the app's own is HomeScreen. */
  setHome(view: Component): void {
    homeView = view;
  },
  /**
   * Fetches the home shell ahead of a sign-in. Not done under the start screen: loading a
   * screen's styles there re-lays the whole page out while the first screen is still settling.
   */
  preloadHome(): void {
    preload(HomeScreen);
  },
  /** Replaces the whole stack with the home shell. */
  androidEnterStepPage(): void {
    void navigator.offAll(homeView, { name: '/home' });
  },
};
