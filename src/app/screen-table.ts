import { installScreenTable } from '@/core/screens';
import { lazyScreen } from '@/core/lazy-screen';
import KpInitView from '@/app/KpInitView.vue';
import KpProtocolView from '@/features/startup/KpProtocolView.vue';
import KpAppClosedView from '@/features/startup/KpAppClosedView.vue';
import PvLaunchAdPage from '@/features/promo/PvLaunchAdPage.vue';
import { LoginScreen } from '@/features/account/login-route';
import { loadArticleBodies } from '@/features/info/InformationManager';
import KpWebPage from '@/ui/KpWebPage.vue';
import type { WebType } from '@/ui/WebType';

declare module '@/core/screens' {
  interface ScreenCatalogue {
    /** The start screen, the app's first. */
    init: undefined;
    /** The agreement sheet of the first start; `onAgree` carries the start on. */
    protocol: { onAgree: () => void };
    /** The promotion picture before the login screen; `next` runs when it is done. */
    launch: { next: () => void };
    login: undefined;
    /** The home shell, where every sign-in ends. */
    home: undefined;
    /** Where a browser tab that cannot close itself is left when the app ends. */
    closed: undefined;
    /** One of the app's documents (agreement, privacy policy, …). */
    web: { type: WebType };
  }
}

/** The home shell, loaded apart from the start screen. */
export const HomeScreen = lazyScreen(async () => {
  // Every screen that shows an article opens from the home shell, so its texts come with it.
  const [view] = await Promise.all([import('@/features/home/KpHomeView.vue'), loadArticleBodies()]);
  return view;
});

/** Every screen opened by name, with how it is shown. */
export function installScreens(): void {
  installScreenTable({
    init: { view: KpInitView, route: { name: '/init', instant: true } },
    // The first thing a new user meets after the start picture: a quick fade, so it is ready sooner.
    protocol: {
      view: KpProtocolView,
      route: { kind: 'sheet', barrierDismissible: false, ignoreBack: true, fadeMs: 100 },
    },
    launch: { view: PvLaunchAdPage, route: { name: '/launch' } },
    login: { view: LoginScreen, route: { name: '/login' } },
    home: { view: HomeScreen, route: { name: '/home' } },
    closed: { view: KpAppClosedView, route: { name: '/closed' } },
    web: { view: KpWebPage, route: { name: '/KpWebPage' } },
  });
}
