/*
 * Tests document translation without a network: a scripted client answers in place of the
 * transport, and fake timers step the polling. A run submits the file to the create path, then
 * queries the task every DOC_POLL_MS until a single outcome reaches the callback or closeDoc ends
 * it. The day's document count is kept in the preferences, where the tests look to see whether a
 * run was counted. Time is moved with the async timer functions, because promise callbacks have to
 * run between the ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRegistry } from '@/core/registry';
import { memoryPreferences } from '../../../tests/unit/memory-preferences';
import { StorageService } from '@/storage/StorageService';
import type { JsonMap } from '@/core/json-convert';
import type { PickedDocument } from '@/platform/file-picker';
import {
  BAIDU_TIMEOUT_MS,
  BaiduHttpObserver,
  type BaiduReply,
  type DocFailure,
  type DocOutcome,
} from './BaiduHttpObserver';
import { dayText } from './DailyQuotaManager';
import { DOC_POLL_MS } from './doc-formats';
import { DOC_DOWNLOAD_MIN_MS, downloadTimeoutMs } from './doc-download';

/**
 * One recorded call. The signal is kept so that a test can see a cancel, and timeoutMs stays
 * undefined when the client passes no time-out of its own.
 */
interface Sent {
  path: string;
  params: Record<string, string>;
  data: unknown;
  signal?: AbortSignal;
  timeoutMs?: number;
}

/**
 * Builds a query answer for one task. Only 'Succeeded' lists a file; any other status has an empty
 * output object, which is not the same as a missing one.
 */
function statusBody(status: string): JsonMap {
  return {
    log_id: 1,
    result: {
      data: {
        id: 'task-1',
        from: 'zh',
        to: 'bur',
        domain: 'common',
        input: { format: 'txt', filename: 'a.txt', size: 3, character_count: 2 },
        output:
          status === 'Succeeded'
            ? { files: [{ format: 'txt', filename: 'a.txt', size: 3, url: 'http://x/a.txt' }] }
            : {},
        status,
        reason: '',
        created_at: 1,
        updated_at: 2,
        expired_at: 3,
      },
    },
  };
}

/**
 * Gives a reply whose output member is absent rather than empty. The deletion is made on a clone,
 * so the body passed in stays whole.
 */
function withoutOutput(body: JsonMap): JsonMap {
  const copy = structuredClone(body) as { result: { data: JsonMap } };
  delete copy.result.data['output'];
  return copy as unknown as JsonMap;
}

/** The client with its transport replaced: each call is recorded and answered by `answer`. */
class ScriptedClient extends BaiduHttpObserver {
  sent: Sent[] = [];
  /**
   * Until a test sets its own answer, each recorded call gets null, the reply that stands for a
   * failed transport or a time-out.
   */
  answer: (s: Sent) => Promise<BaiduReply | null> = async () => null;

  protected override async post(
    path: string,
    params: Record<string, string>,
    opts: { data?: unknown; signal?: AbortSignal; timeoutMs?: number } = {},
  ): Promise<BaiduReply | null> {
    // Token requests are answered here and not recorded, so the list holds document calls only and
    // its first entry is the create request.
    if (path === '/oauth/2.0/token') return { status: 200, body: { access_token: 'tok' } };
    const s = { path, params, data: opts.data, signal: opts.signal, timeoutMs: opts.timeoutMs };
    this.sent.push(s);
    return this.answer(s);
  }
}

const created: BaiduReply = { status: 200, body: { log_id: 1, result: { id: 'task-1' } } };
/**
 * The size counts UTF-16 units and not bytes: the default text gives 2, while its blob holds 6
 * bytes of UTF-8.
 */
const file = (name: string, text = '你好'): PickedDocument => ({
  path: name,
  name,
  size: text.length,
  blob: new Blob([text]),
});

/** Queries answered from a list of statuses, the last one repeating. */
function statuses(client: ScriptedClient, list: string[]): void {
  let n = 0;
  client.answer = async (s) => {
    if (s.path.endsWith('/create')) return created;
    // The counter moves on queries only, as create has returned above. With ['Running', 'Failed']
    // the first query gets Running and each later one Failed, so polling that did not stop would
    // show up as extra queries.
    const st = list[Math.min(n++, list.length - 1)]!;
    return { status: 200, body: statusBody(st) };
  };
}

/**
 * Resolves when the submission is over, before the first query is due. The returned array stays
 * live: outcomes from the later polling are pushed into it while the test moves the clock.
 */
async function run(client: ScriptedClient, doc = file('a.txt'), direction = true) {
  const done: DocOutcome[] = [];
  await client.documentTranslate(doc, direction, (o) => done.push(o));
  return done;
}

const failed = (why: DocFailure): DocOutcome[] => [{ kind: 'failed', why }];
const closed: DocOutcome[] = [{ kind: 'closed' }];

const queries = (c: ScriptedClient) => c.sent.filter((s) => s.path.endsWith('/query')).length;

describe('document translation client', () => {
  let prefs: ReturnType<typeof memoryPreferences>;

  beforeEach(async () => {
    vi.useFakeTimers();
    BaiduHttpObserver.resetTokenCache();
    resetRegistry();
    prefs = memoryPreferences();
    await StorageService.register(prefs);
  });
  afterEach(() => {
    vi.useRealTimers();
    resetRegistry();
  });

  it('submits the file and polls every two seconds until it succeeds, counting it once', async () => {
    const c = new ScriptedClient();
    statuses(c, ['NotStarted', 'Running', 'Succeeded']);
    const done = await run(c, file('notes.txt', 'abc'), false);
    expect(c.sent[0]).toMatchObject({
      path: '/rpc/2.0/mt/v2/doc-translation/create',
      params: { access_token: 'tok' },
      data: {
        from: 'bur',
        to: 'zh',
        input: { content: btoa('abc'), format: 'txt' },
        output: { formats: ['txt'] },
      },
    });
    // toMatchObject does not look at member order, so the serialized text is matched to check it.
    expect(JSON.stringify(c.sent[0]!.data)).toMatch(/^\{"from".*"to".*"input".*"output"/);
    // One millisecond short of the interval: the first query is due a full interval after the
    // submission, not right after it.
    await vi.advanceTimersByTimeAsync(DOC_POLL_MS - 1);
    expect(queries(c)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.sent[1]).toMatchObject({ path: '/rpc/2.0/mt/v2/doc-translation/query', data: { id: 'task-1' } });
    // One query has been sent, and the third reports success. Five more intervals would allow six
    // in all, so a count of 3 shows that the polling stopped.
    await vi.advanceTimersByTimeAsync(DOC_POLL_MS * 5);
    expect(queries(c)).toBe(3);
    expect(done).toHaveLength(1);
    expect(done[0]?.kind === 'done' && done[0].result.data.output?.files[0]?.url).toBe('http://x/a.txt');
    // The next line reads the preferences directly, so the pending write of the count has to reach
    // them first.
    await StorageService.to.flush();
    expect(prefs.data.get('doc_count')).toBe('1');
  });

  it.each([
    ['.doc', 'doc', 'docx'],
    ['.epub', 'epub', ''],
    ['.htm', 'htm', 'html'],
  ])('sends a %s file as %s asking for [%s]', async (ending, input, output) => {
    const c = new ScriptedClient();
    statuses(c, ['Running']);
    await run(c, file(`x${ending}`));
    expect(c.sent[0]!.data).toMatchObject({ input: { format: input }, output: { formats: [output] } });
  });

  it('stops with the failure when the service reports Failed, and counts nothing', async () => {
    const c = new ScriptedClient();
    statuses(c, ['Running', 'Failed']);
    const done = await run(c);
    await vi.advanceTimersByTimeAsync(DOC_POLL_MS * 6);
    expect(done).toEqual(failed('failed'));
    expect(queries(c)).toBe(2);
    // The key may be absent or hold '0'; both mean that no document was counted.
    expect(prefs.data.has('doc_count') ? prefs.data.get('doc_count') : '0').toBe('0');
  });

  it.each<[string, JsonMap | null, DocFailure]>([
    ['no output at all', withoutOutput(statusBody('Succeeded')), 'lost'],
    ['an error body', { error_code: 282000, error_msg: 'internal error' }, 'lost'],
    ['a body that is not JSON', null, 'lost'],
  ])('ends the polling with a failure on a status answer with %s', async (_what, body, why) => {
    const c = new ScriptedClient();
    // The create call succeeds, so the bad answer is met by the polling and not by the submission.
    c.answer = async (s) => (s.path.endsWith('/create') ? created : { status: 200, body });
    const done = await run(c);
    await vi.advanceTimersByTimeAsync(DOC_POLL_MS * 4);
    expect(done).toEqual(failed(why));
    expect(queries(c)).toBe(1);
  });

  // The reason tells three situations apart: no reply at all is 'network'; a refused status or a
  // body without a result is 'refused'; a result that cannot be used, for want of an id or of
  // status 200, is 'failed'.
  it.each<[string, BaiduReply | null, DocFailure]>([
    ['no task id', { status: 200, body: { log_id: 1, result: { id: null } } }, 'failed'],
    ['another success status', { status: 202, body: { log_id: 1, result: { id: 't' } } }, 'failed'],
    ['no result', { status: 200, body: { error_code: 110, error_msg: 'bad token' } }, 'refused'],
    ['a refused status', { status: 500, body: null }, 'refused'],
    ['a failed transport or a time-out', null, 'network'],
  ])('ends a submission answered with %s once, without polling', async (_what, reply, why) => {
    const c = new ScriptedClient();
    c.answer = async () => reply;
    const done = await run(c);
    await vi.advanceTimersByTimeAsync(DOC_POLL_MS * 3);
    expect(done).toEqual(failed(why));
    expect(queries(c)).toBe(0);
  });

  it('gives the upload the time its size needs on a slow uplink, and other requests the usual time', async () => {
    const c = new ScriptedClient();
    statuses(c, ['Running']);
    await run(c, file('small.txt', 'abc'));
    const big = 'x'.repeat(4 * 1024 * 1024);
    await run(c, file('big.txt', big));
    const [small, large] = c.sent.filter((s) => s.path.endsWith('/create'));
    // Three bytes of text may add less than a second to the usual time-out.
    expect(small!.timeoutMs).toBeLessThan(BAIDU_TIMEOUT_MS + 1000);
    // 4 MB goes up as 5.6 MB of Base64: 45 s at 1 Mbit/s must fit well inside the time-out.
    const atOneMbit = ((big.length * 4) / 3 / 125_000) * 1000;
    // 4,194,304 bytes become about 5,592,405 in Base64, which takes 44.7 s at 125,000 bytes per
    // second; the time-out must therefore exceed about 89.5 s.
    expect(large!.timeoutMs).toBeGreaterThan(atOneMbit * 2);
    await vi.advanceTimersByTimeAsync(DOC_POLL_MS);
    expect(c.sent.find((s) => s.path.endsWith('/query'))!.timeoutMs).toBeUndefined();
  });

  it('gives a result download the time its stated size needs, and never less than the minimum', () => {
    expect(downloadTimeoutMs(0)).toBe(DOC_DOWNLOAD_MIN_MS);
    expect(downloadTimeoutMs(-5)).toBe(DOC_DOWNLOAD_MIN_MS);
    // 17 MB at 1 Mbit/s takes 136 s.
    const size = 17 * 1024 * 1024;
    // The size is 17,825,792 bytes, about 142.6 s at 125,000 bytes per second, so the time-out
    // must exceed about 285 s.
    expect(downloadTimeoutMs(size)).toBeGreaterThan((size / 125_000) * 1000 * 2);
  });

  it('fails when the picked file cannot be read, and sends nothing', async () => {
    const c = new ScriptedClient();
    const broken: PickedDocument = { path: 'a.txt', name: 'a.txt', size: 3, blob: new Blob(['x']) };
    // An own property hides the method inherited from Blob, so the file looks normal until its
    // content is read.
    broken.blob!.arrayBuffer = () => Promise.reject(new Error('gone'));
    const done = await run(c, broken);
    expect(done).toEqual(failed('unreadable'));
    expect(c.sent).toEqual([]);
  });

  it('refuses the sixth document of the day before sending anything', async () => {
    // The date is stored along with the count so that the five documents belong to today.
    await StorageService.to.setString('last_date', dayText(new Date()));
    await StorageService.to.setIntOf('doc_count', 5);
    const c = new ScriptedClient();
    statuses(c, ['Succeeded']);
    const done = await run(c);
    expect(done).toEqual(failed('quota'));
    expect(c.sent).toEqual([]);
  });

  it('keeps polling a task that never finishes until closeDoc, then ends once', async () => {
    const c = new ScriptedClient();
    statuses(c, ['Running']);
    const done = await run(c);
    await vi.advanceTimersByTimeAsync(DOC_POLL_MS * 10);
    expect(queries(c)).toBe(10);
    expect(done).toEqual([]);
    // Ten more intervals follow the close: they must bring neither another query nor a second
    // outcome.
    c.closeDoc();
    await vi.advanceTimersByTimeAsync(DOC_POLL_MS * 10);
    expect(queries(c)).toBe(10);
    expect(done).toEqual(closed);
  });

  it('skips a tick while the previous query is outstanding, so success is seen once', async () => {
    const c = new ScriptedClient();
    // Holds the query open until the test calls it, so that ticks can pass while an answer is
    // outstanding.
    let release: (() => void) | null = null;
    c.answer = async (s) => {
      if (s.path.endsWith('/create')) return created;
      await new Promise<void>((r) => (release = r));
      return { status: 200, body: statusBody('Succeeded') };
    };
    const done = await run(c);
    // The first tick sends the query and the next three find it unanswered. If they sent their
    // own, several answers could each report success, and the document could be counted more than
    // once.
    await vi.advanceTimersByTimeAsync(DOC_POLL_MS * 4);
    expect(queries(c)).toBe(1);
    release!();
    await vi.advanceTimersByTimeAsync(DOC_POLL_MS * 4);
    expect(queries(c)).toBe(1);
    expect(done).toHaveLength(1);
    await StorageService.to.flush();
    expect(prefs.data.get('doc_count')).toBe('1');
  });

  it('cancels the outstanding query on closeDoc and ignores its late answer', async () => {
    const c = new ScriptedClient();
    let release: (() => void) | null = null;
    c.answer = async (s) => {
      if (s.path.endsWith('/create')) return created;
      await new Promise<void>((r) => (release = r));
      return { status: 200, body: statusBody('Succeeded') };
    };
    const done = await run(c);
    await vi.advanceTimersByTimeAsync(DOC_POLL_MS);
    // The first entry is the create request, the second the query that is still waiting.
    const query = c.sent[1]!;
    c.closeDoc();
    expect(query.signal?.aborted).toBe(true);
    // The scripted transport ignores the abort and still answers 'Succeeded'. Aborting is
    // therefore not enough: the client itself has to drop the answer, or a second outcome and a
    // count would follow.
    release!();
    await vi.advanceTimersByTimeAsync(DOC_POLL_MS * 3);
    expect(done).toEqual(closed);
    expect(prefs.data.has('doc_count') ? prefs.data.get('doc_count') : '0').toBe('0');
  });

  it('cancels the submission on closeDoc', async () => {
    const c = new ScriptedClient();
    // Acts as a transport that gives null once aborted. Without an abort it never settles, and the
    // wait for the run below would hang.
    c.answer = (s) => new Promise((resolve) => s.signal?.addEventListener('abort', () => resolve(null)));
    const done: DocOutcome[] = [];
    // Not awaited yet, because the create request must still be outstanding when closeDoc is
    // called.
    const running = c.documentTranslate(file('a.txt'), true, (o) => done.push(o));
    // Moves no time, but lets the pending promises run until the file has been read and the create
    // request sent.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.sent).toHaveLength(1);
    c.closeDoc();
    await running;
    await vi.advanceTimersByTimeAsync(DOC_POLL_MS * 3);
    // The null that follows the abort would count as 'network' in an open run; after closeDoc it
    // must not add that outcome to 'closed'.
    expect(done).toEqual(closed);
    expect(queries(c)).toBe(0);
  });
});
