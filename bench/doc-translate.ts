// Prints what a document translation costs on the phone's side: reading a picked file into the
// submission's Base64 body (1, 5 and the card's 20 MB), and the document record store's add and
// load when 100 and 1,000 finished translations are kept.
import { performance } from 'node:perf_hooks';
import { resetRegistry } from '@/core/registry';
import { memoryPreferences } from '../tests/unit/memory-preferences';
import { documentFiles } from '@/platform/files';
import { StorageService } from '@/storage/StorageService';
import { DocTranslateRecordUtil, DOC_RECORD_KEY } from '@/store/DocTranslateRecordUtil';
import { BaiduDocTranslationData } from '@/records/translation/BaiduDocTranslationData';

const ms = (t: number) => `${t.toFixed(1)} ms`;

async function median(rounds: number, fn: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

for (const mb of [1, 5, 20]) {
  const bytes = new Uint8Array(mb * 1024 * 1024);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
  const file = {
    path: `doc-${mb}.docx`,
    name: `doc-${mb}.docx`,
    size: bytes.length,
    blob: new Blob([bytes]),
  };
  let length = 0;
  const t = await median(5, async () => {
    length = (await documentFiles.readBase64(file)).length;
  });
  console.log(
    `read + Base64 of a ${mb} MB file: ${ms(t)} (body text ${(length / 1024 / 1024).toFixed(1)} MB)`,
  );
}

function record(i: number): BaiduDocTranslationData {
  return BaiduDocTranslationData.fromJson(
    {
      id: `task-${i}`,
      from: 'zh',
      to: 'bur',
      domain: 'common',
      input: { format: 'docx', filename: `doc-${i}.docx`, size: 20480, character_count: 1200 },
      output: { files: [{ format: 'docx', filename: `doc-${i}.docx`, size: 21000, url: 'http://x/f' }] },
      status: 'Succeeded',
      reason: '',
      created_at: 1,
      updated_at: 2,
      expired_at: 3,
      localFiledPath: `/storage/emulated/0/Download/doc-${i}.docx`,
    },
    { stored: true },
  );
}

for (const count of [100, 1000]) {
  resetRegistry();
  DocTranslateRecordUtil.reset();
  const stored = JSON.stringify(Array.from({ length: count }, (_, i) => record(i).toJson()));
  await StorageService.register(memoryPreferences({ [DOC_RECORD_KEY]: stored }));
  const load = await median(9, () => DocTranslateRecordUtil.to.init());
  const add = await median(9, () => DocTranslateRecordUtil.to.addDocTranslate(record(count)));
  console.log(
    `${count} stored records: load ${ms(load)}, add one ${ms(add)} (${(stored.length / 1024).toFixed(0)} KiB)`,
  );
}
