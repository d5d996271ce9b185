import { lazyScreen } from '@/core/lazy-screen';

/** The login screen, loaded apart from the start screen. */
export const LoginScreen = lazyScreen(() => import('./KpLoginView.vue'));
