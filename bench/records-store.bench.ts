// How long the history store takes to add a record (memory only: the write comes later, shared
// with the adds around it), to write the whole list, and to read the current user's list when the
// device already holds 1,000 and 10,000 entries (half of them another user's).
// Run: npx vitest bench --run bench/records-store.bench.ts
import { bench, describe } from 'vitest';
import { put, resetRegistry } from '@/core/registry';
import { memoryPreferences } from '../tests/unit/memory-preferences';
import { StorageService } from '@/storage/StorageService';
import { UserStore } from '@/store/UserStore';
import { ProductInsideStorage } from '@/store/ProductInsideStorage';
import { BaiduCommonModel } from '@/records/translation/BaiduCommonModel';

function entry(i: number): BaiduCommonModel {
  return BaiduCommonModel.fromJson({
    from: 'zh',
    to: 'bur',
    originText: `请问去机场怎么走 ${i}`,
    translateText: `လေဆိပ်ကို ဘယ်လိုသွားရမလဲ ${i}`,
  });
}

async function open(count: number): Promise<void> {
  resetRegistry();
  const stored = Array.from({ length: count }, (_, i) => ({ ...entry(i).toJson(), userId: i % 2 }));
  await StorageService.register(
    memoryPreferences({ record: JSON.stringify(stored), global_user_userId: '1', global_user_token: 't' }),
  );
  put(UserStore, () => new UserStore(), { permanent: true });
}

// A fixed number of rounds: every add grows the list, so a time-boxed run would measure a moving size.
const rounds = (count: number) => ({
  iterations: 30,
  time: 0,
  warmupIterations: 3,
  warmupTime: 0,
  setup: () => open(count),
});

for (const count of [1_000, 10_000]) {
  describe(`${count.toLocaleString('en')} stored entries`, () => {
    let next = count;
    bench(
      'addTranslateRecord (what the translation waits for)',
      () => void ProductInsideStorage.manager.addTranslateRecord(entry(next++)),
      rounds(count),
    );
    bench(
      'add, then write the whole list at once (the app being hidden)',
      async () => {
        void ProductInsideStorage.manager.addTranslateRecord(entry(next++));
        await ProductInsideStorage.manager.flush();
      },
      rounds(count),
    );
    bench('getUserRecordList', () => void ProductInsideStorage.manager.getUserRecordList(), rounds(count));
  });
}
