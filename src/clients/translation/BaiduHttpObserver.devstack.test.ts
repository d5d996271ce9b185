/*
 * Runs the translation client over HTTP against a local devstack that plays the translation
 * service, and checks the results, the saved records and the requests that arrived. Each test
 * starts without a cached token or faults, with a reset devstack and new storage, because these
 * outlive a single client. A test then sets the fault it needs, and the devstack's request log
 * tells how many token and translation calls were made.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevstack, type Devstack } from '../../../devstack/server.ts';
import type { Faults } from '../../../devstack/faults.ts';
import type { BaiduRequestLog } from '../../../devstack/services/baidu.ts';
import { put, resetRegistry } from '@/core/registry';
import { memoryPreferences } from '../../../tests/unit/memory-preferences';
import { StorageService } from '@/storage/StorageService';
import { UserStore } from '@/store/UserStore';
import { ProductInsideStorage } from '@/store/ProductInsideStorage';
import { BaiduHttpObserver } from '@/clients/translation/BaiduHttpObserver';

let stack: Devstack;

beforeAll(async () => {
  stack = await createDevstack({ port: 0 });
});
afterAll(async () => {
  await stack.close();
});

/**
 * Replaces the registered services with ones over in-memory preferences that hold only the user
 * id, so no records or settings carry over from an earlier test.
 */
async function fresh(userId = 0) {
  resetRegistry();
  await StorageService.register(memoryPreferences({ global_user_userId: String(userId) }));
  put(UserStore, () => new UserStore(), { permanent: true });
}

beforeEach(async () => {
  // The token cache is shared by all instances: a token left from an earlier test would hide the
  // token request that later tests count.
  BaiduHttpObserver.resetTokenCache();
  stack.faults.clear();
  await stack.app.inject({ method: 'POST', url: '/__dev/reset' });
  await fresh();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Each call makes a new instance, so any token reuse seen in these tests comes from the shared
 * cache and not from the instance.
 */
const client = (timeoutMs?: number) => new BaiduHttpObserver({ host: `${stack.url}/baidu`, timeoutMs });
const fault = (f: Faults) => stack.faults.set('baidu', f);
async function requests(): Promise<BaiduRequestLog[]> {
  // Dev controls answer no web page, and this suite's fetch is a browser's: ask in-process.
  return (await stack.app.inject({ url: '/baidu/__dev/requests' })).json<BaiduRequestLog[]>();
}
const paths = async () => (await requests()).map((r) => r.path);
const forgetRequests = () => stack.app.inject({ method: 'POST', url: '/__dev/reset' });
/**
 * Flushes pending storage writes, so that a check for no saved records cannot pass just because a
 * write was still under way.
 */
const settle = () => StorageService.to.flush();

describe('translation client against the devstack', () => {
  it('translates 你好 to Burmese and back', async () => {
    const there = await client().getTranslationText('你好', true);
    expect(there).toMatchObject({
      from: 'zh',
      to: 'bur',
      originText: '你好',
      translateText: 'မင်္ဂလာပါ',
      errorMessage: '',
    });
    const back = await client().getTranslationText(there!.translateText, false);
    expect(back).toMatchObject({ from: 'bur', to: 'zh', originText: 'မင်္ဂလာပါ', translateText: '你好' });
  });

  it('sends the text as one line, in the documented query order, and reads the echoed src', async () => {
    const m = await client().getTranslationText('谢谢\n再见', false);
    const log = await requests();
    const text = log.find((r) => r.path.endsWith('/texttrans/v1'))!;
    // Comparing the key lists checks the order as well as the names, since string keys like these
    // keep the order in which they were inserted.
    expect(Object.keys(text.query)).toEqual(['access_token', 'q', 'from', 'to']);
    expect(text.query).toMatchObject({ q: '谢谢 再见', from: 'bur', to: 'zh' });
    expect(m?.originText).toBe('谢谢 再见');
    const token = log.find((r) => r.path.endsWith('/token'))!;
    expect(Object.keys(token.query)).toEqual(['grant_type', 'client_id', 'client_secret']);
  });

  it('takes only the first item of a multi-item answer', async () => {
    fault({ splitSentences: true });
    const m = await client().getTranslationText('你好。谢谢。', true);
    expect(m).toMatchObject({ originText: '你好。', translateText: 'မင်္ဂလာပါ။' });
  });

  it.each<[string, Faults]>([
    ['an error code, even with a result', { errorCode: 52001, errorWithResult: true }],
    ['an empty result list', { emptyResult: true }],
    ['an HTTP error status', { httpStatus: 500 }],
    ['a malformed body', { malformed: true }],
    ['a truncated body', { truncated: true }],
  ])('yields none and saves nothing for %s', async (_what, f) => {
    await client().getTranslationText('你好', true); // token fetched before the fault
    await settle();
    // Removes whatever the successful first translation saved, so that the empty list expected
    // below speaks for the faulty call alone.
    await ProductInsideStorage.manager.clearUserRecords();
    fault(f);
    expect(await client().getTranslationText('谢谢', true)).toBeNull();
    await settle();
    expect(ProductInsideStorage.manager.getAllRecordList()).toEqual([]);
  });

  it.each<[string, Faults]>([
    ['refused with 401', { tokenRefused: true }],
    ['answered 200 with an error field', { tokenErrorBody: true }],
  ])('does not translate when the token is %s', async (_what, f) => {
    fault(f);
    expect(await client().getBaiduToken()).toBeNull();
    expect(await client().getTranslationText('你好', true)).toBeNull();
    // The null results alone would also fit a translation sent without a token and refused; the
    // log shows that none was sent.
    expect((await paths()).filter((p) => p.includes('texttrans'))).toEqual([]);
  });

  it('treats a hung service as a failure after its time-out', async () => {
    fault({ hang: true });
    const started = Date.now();
    expect(await client(300).getTranslationText('你好', true)).toBeNull();
    // The client's limit is 300 ms. The wide bound leaves room for a slow machine and still tells
    // a time-out from a hang.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('treats a slow answer past the time-out as a failure, and one within it as a success', async () => {
    // Gets the token before the delay is set, so the 400 ms falls on the translation request: over
    // the 150 ms limit, under the 2000 ms one.
    await client().getBaiduToken();
    fault({ latencyMs: 400 });
    expect(await client(150).getTranslationText('你好', true)).toBeNull();
    expect(await client(2000).getTranslationText('你好', true)).not.toBeNull();
  });

  it('reuses one token across instances and concurrent translations', async () => {
    // Both clients start without a token at the same time and must share one fetch; the later call
    // finds the cached token. That makes three translations for one token request.
    await Promise.all([client().getTranslationText('你好', true), client().getTranslationText('谢谢', true)]);
    await client().getTranslationText('再见', true);
    expect((await paths()).filter((p) => p.endsWith('/token'))).toHaveLength(1);
    expect((await paths()).filter((p) => p.endsWith('/texttrans/v1'))).toHaveLength(3);
  });

  it('drops a refused token and retries once with a new one', async () => {
    await client().getTranslationText('你好', true);
    // The reset empties the request log as well, so the list expected below starts with the
    // refused translation and not with the first call's token request.
    await forgetRequests(); // forgets the tokens too, as if they had expired
    const m = await client().getTranslationText('谢谢', true);
    expect(m?.translateText).toBe('ကျေးဇူးတင်ပါတယ်');
    expect(await paths()).toEqual([
      '/rpc/2.0/mt/texttrans/v1',
      '/oauth/2.0/token',
      '/rpc/2.0/mt/texttrans/v1',
    ]);
  });

  it('gives up after one retry when the service keeps refusing the token', async () => {
    // Every attempt is refused here, the one with the new token included. The list must end after
    // the second translation, or the client would loop between fetching and retrying.
    fault({ errorCode: 110 });
    expect(await client().getTranslationText('你好', true)).toBeNull();
    expect(await paths()).toEqual([
      '/oauth/2.0/token',
      '/rpc/2.0/mt/texttrans/v1',
      '/oauth/2.0/token',
      '/rpc/2.0/mt/texttrans/v1',
    ]);
  });

  it('fetches a new token shortly before the old one expires', async () => {
    fault({ tokenTtlS: 1 });
    await client().getTranslationText('你好', true);
    await new Promise((r) => setTimeout(r, 1100));
    stack.faults.clear();
    await client().getTranslationText('谢谢', true);
    expect((await paths()).filter((p) => p.endsWith('/token'))).toHaveLength(2);
    // Two translation requests for two calls show that the old token was replaced before use:
    // sending it and being refused would have added a third.
    expect((await paths()).filter((p) => p.endsWith('/texttrans/v1'))).toHaveLength(2);
  });
});
