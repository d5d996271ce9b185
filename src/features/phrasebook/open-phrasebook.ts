import { navigator } from '@/core/navigator';

/** The translate home's phrasebook entry; the screen and its phrases load on first use. */
export async function openPhrasebook(): Promise<void> {
  const { default: KpPhrasebookView } = await import('./KpPhrasebookView.vue');
  void navigator.push(KpPhrasebookView, { name: '/phrasebook' });
}
