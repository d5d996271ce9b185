import { navigator } from '@/app/navigator';
import { lazyScreen } from '@/app/lazy-screen';

/** The login screen, loaded apart from the start screen. */
export const LoginScreen = lazyScreen(() => import('./KpLoginView.vue'));

/** Replaces the whole stack with the login screen. */
export function goLogin(): void {
  void navigator.offAll(LoginScreen, { name: '/login' });
}
