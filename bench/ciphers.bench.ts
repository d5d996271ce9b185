// @vitest-environment node
// Run: npx vitest bench --run bench/ciphers.bench.ts — prints how long the traffic ciphers take.
import { beforeAll, bench, describe } from 'vitest';
import { HttpEncryption } from '@/clients/backend/HttpEncryption';
import { compactJson } from '@/clients/backend/CustomInterceptor';

const sizes: [string, number][] = [
  ['1 KB', 1 << 10],
  ['100 KB', 100 << 10],
  ['1 MB', 1 << 20],
];
const texts = new Map(
  sizes.map(([name, n]) => [name, '中缅 Mingalaba မင်္ဂလာပါ '.repeat(Math.ceil(n / 20)).slice(0, n)]),
);
const replies = new Map<string, string>();

beforeAll(async () => {
  await HttpEncryption.initEncrypt();
  for (const [name, text] of texts) {
    // A reply enciphered with the request cipher would not decipher; build one with the reply key.
    const { AesCbc } = await import('@/clients/backend/HttpEncryption');
    const { settings } = await import('@/platform/settings');
    const c = await AesCbc.create(settings.aesResponseKey, settings.aesResponseIv);
    replies.set(name, await c.encrypt(text));
  }
});

for (const [name] of sizes) {
  describe(name, () => {
    bench('requestEncrypt', async () => {
      await HttpEncryption.requestEncrypt(texts.get(name)!);
    });
    bench('responseDecryptAes', async () => {
      await HttpEncryption.responseDecryptAes(replies.get(name)!);
    });
  });
}

describe('parameter text', () => {
  const params = new Map<string, unknown>(
    Object.entries({ appChannel: 'xiaomi', content: '你好'.repeat(100) }),
  );
  bench('compactJson', () => {
    compactJson(params);
  });
});
