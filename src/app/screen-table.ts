import { installScreenTable } from '@/app/screens';
import { lazyScreen } from '@/app/lazy-screen';
import KpInitView from '@/features/startup/KpInitView.vue';
import KpProtocolView from '@/features/startup/KpProtocolView.vue';
import PvLaunchAdPage from '@/features/promo/PvLaunchAdPage.vue';
import { LoginScreen } from '@/features/account/login-route';
import { loadArticleBodies } from '@/features/info/InformationManager';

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
    protocol: { view: KpProtocolView, route: { kind: 'sheet', barrierDismissible: false, ignoreBack: true } },
    launch: { view: PvLaunchAdPage, route: { name: '/launch' } },
    login: { view: LoginScreen, route: { name: '/login' } },
    home: { view: HomeScreen, route: { name: '/home' } },
  });
}
