/*
 * Runs withDeadline against requests that hang, are cancelled or end by themselves, then checks
 * that four outside calls give up at their own limits. The outcome helper turns a rejection into a
 * value, so it can be inspected after the clock has moved. Tests on fake time install it first,
 * start the request, advance the clock and then await; a timer set before the fake clock exists
 * would not move with it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import axios, { AxiosError } from 'axios';
import { fakeAdapter } from '../../tests/unit/backend-support';
import { WechatOauthClient, WECHAT_EXCHANGE_TIMEOUT_MS } from '@/features/account/WechatOauthClient';
import { BAIDU_TIMEOUT_MS, BaiduHttpObserver } from '@/clients/translation/BaiduHttpObserver';
import { downloadDocFile, DOC_DOWNLOAD_MIN_MS } from '@/clients/translation/doc-download';
import { PICTURE_TIMEOUT_MS, translatePicture } from '@/platform/native-channel/web-translate-image';
import { isDeadlineError, withDeadline } from './deadline';

// Spies put on axios and console by one table row must not carry into the next, and the cancel
// test runs on the real clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Settles to what the promise ended with, without letting a rejection go unhandled. */
function outcome<T>(p: Promise<T>): Promise<{ ok: T } | { error: unknown }> {
  return p.then(
    (ok) => ({ ok }),
    (error: unknown) => ({ error }),
  );
}

describe('withDeadline', () => {
  it('ends a request whose transport never settles and ignores the abort, and tells the transport', async () => {
    vi.useFakeTimers();
    let seen: AbortSignal | null = null;
    const done = outcome(
      withDeadline(1000, undefined, (signal) => {
        seen = signal;
        return new Promise<never>(() => {});
      }),
    );
    // The limit is 1000 ms, so at 999 the signal must still be open; one more millisecond fires
    // the timer, which aborts the signal and rejects the caller's promise together.
    await vi.advanceTimersByTimeAsync(999);
    expect(seen!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const r = await done;
    expect('error' in r && isDeadlineError(r.error)).toBe(true);
    expect('error' in r && (r.error as AxiosError).code).toBe(AxiosError.ECONNABORTED);
    expect(seen!.aborted).toBe(true);
  });

  it('a cancel handle ends it at once as a cancel, not a time-out; one already fired sends nothing', async () => {
    const leave = new AbortController();
    const run = vi.fn(() => new Promise<never>(() => {}));
    const done = outcome(withDeadline(60_000, leave.signal, run));
    leave.abort();
    const r = await done;
    // axios's CanceledError is itself an AxiosError, so the class alone cannot tell the two apart;
    // isDeadlineError goes by the marker set on the deadline error.
    expect('error' in r && axios.isCancel(r.error) && !isDeadlineError(r.error)).toBe(true);
    // leave stays aborted, so withDeadline rejects before it reaches run.
    const again = vi.fn(() => Promise.resolve(1));
    expect('error' in (await outcome(withDeadline(60_000, leave.signal, again)))).toBe(true);
    expect(again).not.toHaveBeenCalled();
  });

  it('passes an answer or a failure through unchanged, and 0 sets no deadline', async () => {
    vi.useFakeTimers();
    expect(await withDeadline(1000, undefined, async () => 'answer')).toBe('answer');
    const refused = new Error('refused');
    expect(await outcome(withDeadline(1000, undefined, () => Promise.reject(refused)))).toEqual({
      error: refused,
    });
    let answer!: (v: string) => void;
    // withDeadline calls run before its first await, so answer is already assigned when the clock
    // moves ten minutes on.
    const slow = withDeadline(0, undefined, () => new Promise<string>((r) => (answer = r)));
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    answer('late');
    expect(await slow).toBe('late');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('every outside client ends a request that never answers at its own deadline', () => {
  const hang = () => new Promise<never>(() => {});

  // The last column judges how each client reports the same silence: the code exchange rejects
  // with its own 'timed out' message, the picture and the download let the deadline error through,
  // and the token request resolves to null.
  it.each<[string, number, () => Promise<unknown>, (r: { ok: unknown } | { error: unknown }) => boolean]>([
    [
      'the WeChat code exchange',
      WECHAT_EXCHANGE_TIMEOUT_MS,
      () =>
        new WechatOauthClient('http://wx.test', axios.create({ adapter: fakeAdapter(hang) })).exchangeCode(
          'a',
          'secret',
          'c',
        ),
      (r) => 'error' in r && String((r.error as Error).message) === 'timed out',
    ],
    [
      'the picture translation',
      PICTURE_TIMEOUT_MS,
      () => {
        vi.spyOn(axios, 'post').mockImplementation(hang);
        return translatePicture(new Blob(['x']), {
          path: 'p',
          accessToken: 't',
          from: 'zh',
          to: 'bur',
          paste: 0,
        });
      },
      (r) => 'error' in r && isDeadlineError(r.error),
    ],
    [
      'the translation service',
      BAIDU_TIMEOUT_MS,
      () => {
        vi.spyOn(axios, 'post').mockImplementation(hang);
        vi.spyOn(console, 'warn').mockImplementation(() => {});
        BaiduHttpObserver.resetTokenCache();
        return new BaiduHttpObserver({
          host: 'http://svc.test',
          apiKey: 'k',
          secretKey: 's',
        }).getBaiduToken();
      },
      (r) => 'ok' in r && r.ok === null,
    ],
    [
      'a document download',
      DOC_DOWNLOAD_MIN_MS,
      () => {
        vi.spyOn(axios, 'get').mockImplementation(hang);
        return downloadDocFile('http://files.test/a.docx');
      },
      (r) => 'error' in r && isDeadlineError(r.error),
    ],
  ])('%s', async (_what, ms, send, ended) => {
    vi.useFakeTimers();
    let settled = false;
    const done = outcome(send()).finally(() => (settled = true));
    // One millisecond short of the limit nothing may have settled, so a client that gives up early
    // fails here; one that gives up late leaves the final await hanging.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended(await done)).toBe(true);
  });
});
