import { navigator } from '@/app/navigator';
import KpLoginView from './KpLoginView.vue';

/** Replaces the whole stack with the login screen. */
export function goLogin(): void {
  void navigator.offAll(KpLoginView, { name: '/login' });
}
