// How long opening the translation history takes with many stored entries of the current user:
// reading the stored list, parsing it, and drawing the screen's first frame (happy-dom).
// Run: npx vitest bench --run bench/history-open.bench.ts
import { afterEach, bench, describe } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import NavigatorHost from '@/app/NavigatorHost.vue';
import { navigator } from '@/core/navigator';
import { put, resetRegistry } from '@/core/registry';
import { StorageService } from '@/storage/StorageService';
import { UserStore } from '@/store/UserStore';
import { memoryPreferences } from '../tests/unit/memory-preferences';
import KpTranslateRecordView from '@/features/translate/record/KpTranslateRecordView.vue';

function storedHistory(n: number): string {
  const list = Array.from({ length: n }, (_, i) => ({
    from: i % 2 ? 'zh' : 'bur',
    to: i % 2 ? 'bur' : 'zh',
    originText: `这是第${i}条翻译记录，用来测一测长列表打开得快不快`,
    translateText: `ဘာသာပြန်မှတ်တမ်း ${i}`,
    errorMessage: '',
    // A tenth of the entries belong to someone else on the same device.
    userId: i % 10 === 0 ? 7 : 12,
  }));
  return JSON.stringify(list);
}

let host: VueWrapper | null = null;
afterEach(() => {
  host?.unmount();
  host = null;
});

for (const n of [1_000, 10_000]) {
  describe(`open the history with ${n} entries`, () => {
    const stored = storedHistory(n);
    bench(
      `${n} entries`,
      async () => {
        resetRegistry();
        navigator.stack.splice(0);
        await StorageService.register(
          memoryPreferences({ global_user_token: 't', global_user_userId: '12', record: stored }),
        );
        put(UserStore, () => new UserStore(), { permanent: true });
        host = mount(NavigatorHost, { attachTo: document.body });
        void navigator.push(KpTranslateRecordView, { instant: true });
        await flushPromises();
        host.unmount();
        host = null;
      },
      { iterations: 20, warmupIterations: 3 },
    );
  });
}
