/*
 * Drives the static DioForce client through fake adapters, from finding the backend address to
 * posting requests that hang or are abandoned. Discovery documents are enciphered here exactly as
 * the client expects them, so the real deciphering and parsing run. DioForce keeps its address,
 * retry count and interceptor in static fields, so they are reset before every test. Tests about
 * retries and deadlines switch to fake timers and move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError } from 'axios';
import { settings } from '@/platform/settings';
import { StorageService } from '@/storage/StorageService';
import { AesCbc, HttpEncryption } from './HttpEncryption';
import { DioForce, DOMAIN_KEY } from './DioForce';
import { fakeAdapter, freshStores, userSession } from '../../../tests/unit/backend-support';

/**
 * Uses the response key and vector because the discovery cipher is built from that same pair. It
 * makes its own cipher, so it works even when HttpEncryption has been reset.
 */
async function doc(v: unknown): Promise<string> {
  const c = await AesCbc.create(settings.aesResponseKey, settings.aesResponseIv);
  return c.encrypt(JSON.stringify(v));
}

/**
 * Anything not under the primary host counts as S. The added slash keeps a longer host name that
 * merely begins with the primary one from matching.
 */
const which = (url: string | undefined) => (url?.startsWith(settings.ossPrimaryHost + '/') ? 'P' : 'S');

// The reset also raises the generation, so an attempt still in flight from an earlier test drops
// its result. The ciphers must be ready before any attempt, or deciphering returns null and the
// attempt fails.
beforeEach(async () => {
  await freshStores();
  DioForce.resetForTests();
  await HttpEncryption.initEncrypt();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// Tests that turn on fake timers don't turn them off themselves; left on, they would stall the
// next test's real waits.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('requestHeadUrl', () => {
  it('uses a stored address and sends nothing', async () => {
    // Replaces the stores from beforeEach; a non-empty stored address makes requestHeadUrl return
    // before it attempts a fetch.
    await freshStores({ [DOMAIN_KEY]: 'http://stored/api/' });
    const adapter = fakeAdapter(() => ({ data: '' }));
    DioForce.discoveryClient.defaults.adapter = adapter;
    await DioForce.requestHeadUrl();
    expect(DioForce.domain).toBe('http://stored/api/');
    expect(adapter.calls).toHaveLength(0);
  });

  it('joins pact_url and domain_url and stores the address', async () => {
    // The two members are concatenated as they are, with no slash put in between, so domain_url
    // has to bring its own.
    const body = await doc({ pact_url: 'http://h:1', domain_url: '/api/' });
    DioForce.discoveryClient.defaults.adapter = fakeAdapter(() => ({ data: body }));
    await DioForce.requestHeadUrl();
    expect(DioForce.domain).toBe('http://h:1/api/');
    expect(StorageService.to.getString(DOMAIN_KEY)).toBe('http://h:1/api/');
  });

  it('retries every 2 s, alternating primary and secondary, and stops after six retries', async () => {
    vi.useFakeTimers();
    const adapter = fakeAdapter((config) => {
      throw new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config);
    });
    DioForce.discoveryClient.defaults.adapter = adapter;
    // Resolves although the fetch failed: the attempt catches its error and leaves the next try to
    // a timer.
    await DioForce.requestHeadUrl();
    expect(DioForce.domain).toBeNull();
    expect(adapter.calls.map((c) => which(c.url))).toEqual(['P']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(adapter.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(adapter.calls.map((c) => which(c.url))).toEqual(['P', 'S']);
    // The first attempt isn't counted as a retry, so six retries make seven calls, the last at 12
    // s. The rest of the minute shows that no eighth follows.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(adapter.calls.map((c) => which(c.url)).join('')).toBe('PSPSPSP');
    expect(DioForce.retryCount).toBe(6);
  });

  // The cases stop at different checks: null parses as JSON but is no object, a missing member or
  // the number 5 is no string, and the empty string passes the type check but counts as
  // incomplete.
  it.each([
    ['an empty domain_url', { pact_url: 'http://h', domain_url: '' }],
    ['a missing member', { pact_url: 'http://h' }],
    ['a member that is not a string', { pact_url: 'http://h', domain_url: 5 }],
    ['null', null],
  ])('treats %s as a failure and finds the address on the other copy', async (_name, bad) => {
    vi.useFakeTimers();
    const badBody = await doc(bad);
    const good = await doc({ pact_url: 'http://s', domain_url: '/api/' });
    const adapter = fakeAdapter((c) => ({ data: which(c.url) === 'P' ? badBody : good }));
    DioForce.discoveryClient.defaults.adapter = adapter;
    await DioForce.requestHeadUrl();
    expect(DioForce.domain).toBeNull();
    // The count goes up when a retry is scheduled, not when it runs, so it is already 1 before the
    // secondary copy is asked.
    expect(DioForce.retryCount).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    // Deciphering finishes outside the fake clock, so moving the timers alone doesn't guarantee
    // that the address is there yet.
    await vi.waitFor(() => expect(DioForce.domain).toBe('http://s/api/'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(adapter.calls.map((c) => which(c.url))).toEqual(['P', 'S']);
  });

  // The first text has 25 characters, not a multiple of four, so the Base64 reader refuses it. The
  // word "status" is only a marker that makes the adapter throw.
  it.each([
    ['not Base64', 'this is a picture, honest'],
    ['an HTTP error', 'status'],
  ])('a document that is %s fails the attempt', async (_name, body) => {
    vi.useFakeTimers();
    DioForce.discoveryClient.defaults.adapter = fakeAdapter((config) => {
      if (body === 'status')
        throw new AxiosError('Request failed with status code 404', 'ERR_BAD_REQUEST', config);
      return { data: body };
    });
    await DioForce.requestHeadUrl();
    expect(DioForce.domain).toBeNull();
    expect(DioForce.retryCount).toBe(1);
  });

  it('fails the attempt when the ciphers are not set up', async () => {
    HttpEncryption.reset();
    vi.useFakeTimers();
    DioForce.discoveryClient.defaults.adapter = fakeAdapter(async () => ({
      data: await doc({ pact_url: 'a', domain_url: 'b' }),
    }));
    await DioForce.requestHeadUrl();
    expect(DioForce.domain).toBeNull();
    expect(DioForce.retryCount).toBe(1);
  });
});

describe('configUrl', () => {
  it('sets the base URL and the 15 s time-out', () => {
    DioForce.configUrl('http://h/api/');
    expect([DioForce.client.defaults.baseURL, DioForce.client.defaults.timeout]).toEqual([
      'http://h/api/',
      15000,
    ]);
  });
});

describe('a backend request that never answers', () => {
  // Like CapacitorHttp's POST: the transport never settles and pays no heed to axios's time-out.
  const hung = () => fakeAdapter(() => new Promise(() => {}));

  it('fails at the 15 s deadline as a time-out, reported once', async () => {
    const handlers = { onCodeMsg: vi.fn(), onDioError: vi.fn(), onInvaildToken: vi.fn() };
    DioForce.configUrl('http://h/api/');
    DioForce.configureNetworkHandle(
      handlers.onCodeMsg,
      handlers.onDioError,
      handlers.onInvaildToken,
      userSession,
    );
    DioForce.client.defaults.adapter = hung();
    // Must come before the post, so that the deadline's timer is created on the fake clock.
    vi.useFakeTimers();
    const sent = DioForce.post('/tool/user/login/v1', { udid: 'u' });
    // Both handlers are attached before the clock moves; otherwise the rejection would arrive with
    // nobody listening.
    const outcome = sent.then(
      () => 'answered',
      (e: unknown) => (e instanceof AxiosError ? e.code : 'other'),
    );
    await vi.advanceTimersByTimeAsync(14_900);
    expect(handlers.onDioError).not.toHaveBeenCalled();
    // Brings the total to 15,100 ms, just past the 15,000 ms limit.
    await vi.advanceTimersByTimeAsync(200);
    expect(await outcome).toBe(AxiosError.ECONNABORTED);
    // The count guards against a double report, since both the interceptor and post can pass a
    // failure to this handler.
    expect(handlers.onDioError).toHaveBeenCalledTimes(1);
  });

  it('abandoned by its signal: fails at once as a cancel, reported to nobody; its transport is told', async () => {
    const handlers = { onCodeMsg: vi.fn(), onDioError: vi.fn(), onInvaildToken: vi.fn() };
    DioForce.configUrl('http://h/api/');
    DioForce.configureNetworkHandle(
      handlers.onCodeMsg,
      handlers.onDioError,
      handlers.onInvaildToken,
      userSession,
    );
    const adapter = hung();
    DioForce.client.defaults.adapter = adapter;
    const leave = new AbortController();
    const sent = DioForce.post('/tool/user/login/v1', { udid: 'u' }, { signal: leave.signal });
    // The interceptor yields and enciphers before the adapter is called; aborting sooner would
    // leave no call to inspect.
    await vi.waitFor(() => expect(adapter.calls).toHaveLength(1));
    leave.abort();
    await expect(sent).rejects.toSatisfy(
      (e: unknown) => e instanceof AxiosError && e.code === 'ERR_CANCELED',
    );
    // The adapter gets the signal that withDeadline hands to post, so this checks that the
    // caller's abort is carried over to it.
    expect((adapter.calls[0]!.signal as AbortSignal).aborted).toBe(true);
    expect(handlers.onDioError).not.toHaveBeenCalled();
  });
});
