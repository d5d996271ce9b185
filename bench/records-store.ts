// Prints how long the history store takes to add a record and to read the user's list when the
// device already holds 1,000 and 10,000 entries (half of them another user's).
import { performance } from 'node:perf_hooks';
import { put, resetRegistry } from '@/app/registry';
import { memoryPreferences } from '@/platform/preferences';
import { StorageService } from '@/store/StorageService';
import { UserStore } from '@/store/UserStore';
import { ProductInsideStorage } from '@/store/ProductInsideStorage';
import { BaiduCommonModel } from '@/translation/records/BaiduCommonModel';

const ROUNDS = 20;

function entry(i: number, userId: number): BaiduCommonModel {
  const m = BaiduCommonModel.fromJson({
    from: 'zh',
    to: 'bur',
    originText: `请问去机场怎么走 ${i}`,
    translateText: `လေဆိပ်ကို ဘယ်လိုသွားရမလဲ ${i}`,
  });
  m.userId = userId;
  return m;
}

async function open(count: number) {
  resetRegistry();
  const stored = Array.from({ length: count }, (_, i) => entry(i, i % 2).toJson());
  await StorageService.register(
    memoryPreferences({ record: JSON.stringify(stored), global_user_userId: '1', global_user_token: 't' }),
  );
  put(UserStore, () => new UserStore(), { permanent: true });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

for (const count of [1_000, 10_000]) {
  await open(count);
  const store = ProductInsideStorage.manager;
  const add: number[] = [];
  const read: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    let t = performance.now();
    await store.addTranslateRecord(entry(count + r, 1));
    add.push(performance.now() - t);
    t = performance.now();
    store.getUserRecordList();
    read.push(performance.now() - t);
  }
  const bytes = StorageService.to.getString('record').length;
  console.log(
    `${count.toLocaleString('en')} stored entries (${(bytes / 1024).toFixed(0)} KiB): ` +
      `addTranslateRecord median ${median(add).toFixed(2)} ms (max ${Math.max(...add).toFixed(2)}), ` +
      `getUserRecordList median ${median(read).toFixed(2)} ms (max ${Math.max(...read).toFixed(2)})`,
  );
}
