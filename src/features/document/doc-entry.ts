import { navigator } from '@/core/navigator';
import KpDocView from './KpDocView.vue';

/** The translate home's document entry. */
export function openDocView(): void {
  void navigator.push(KpDocView, { name: '/KpDocView' });
}
