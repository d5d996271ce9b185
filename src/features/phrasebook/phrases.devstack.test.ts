/*
 * Runs the app's translation client over HTTP against a local devstack server. The first part
 * sends the whole phrasebook through it in both directions; the second injects faults to separate
 * a request that got no answer from one answered with an error. All tests share one server, so its
 * faults and the client's token cache are reset before each.
 */
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevstack, type Devstack } from '../../../devstack/server.ts';
import { put, resetRegistry } from '@/core/registry';
import { memoryPreferences } from '../../../tests/unit/memory-preferences';
import { StorageService } from '@/storage/StorageService';
import { UserStore } from '@/store/UserStore';
import { BaiduHttpObserver } from '@/clients/translation/BaiduHttpObserver';
import { TranslationUnansweredError, translateTelling } from '@/features/translate/KpTranslateEditController';
import { PHRASES } from './phrases';

let stack: Devstack;

beforeAll(async () => {
  stack = await createDevstack({ port: 0 });
});
afterAll(async () => {
  await stack.close();
});
beforeEach(async () => {
  // The token cache belongs to the class, not to a client, so a token from one test would
  // otherwise serve the next. Faults likewise stay set until cleared.
  BaiduHttpObserver.resetTokenCache();
  stack.faults.clear();
  resetRegistry();
  await StorageService.register(memoryPreferences());
  put(UserStore, () => new UserStore(), { permanent: true });
});

/**
 * The options are spread last, so a test can replace the host.
 */
const client = (opts: { host?: string; timeoutMs?: number } = {}) =>
  new BaiduHttpObserver({ host: `${stack.url}/baidu`, ...opts });

/** A loopback port with nothing listening: connections to it are refused. */
async function deadPort(): Promise<number> {
  const s = createServer();
  // Port 0 lets the system pick a free number. The server is fully closed before that number is
  // returned, so nothing accepts connections there.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as { port: number };
  await new Promise((r) => s.close(r));
  return port;
}

describe('the devstack translates a phrase as the phrasebook shows it', () => {
  it('every phrase, Chinese to Burmese and back, through the app translation client', async () => {
    const squeezed = PHRASES.map((p) => p.my.replace(/\s/g, ''));
    // Mismatches are collected rather than asserted one by one, so a failing run lists them all.
    const wrong: string[] = [];
    for (const p of PHRASES) {
      const there = await client().getTranslationText(p.zh, true);
      if (there?.translateText !== p.my) wrong.push(`${p.zh} → ${there?.translateText}`);
      // A Burmese word with two meanings (ငါး: five, fish) comes back as its first entry.
      const sq = p.my.replace(/\s/g, '');
      // Differing first and last positions mean another phrase has the same Burmese once spaces
      // are removed. Only the way back is skipped; the Chinese was already checked above.
      if (squeezed.indexOf(sq) !== squeezed.lastIndexOf(sq)) continue;
      const back = await client().getTranslationText(p.my, false);
      if (back?.translateText !== p.zh) wrong.push(`${p.my} → ${back?.translateText}`);
    }
    expect(wrong).toEqual([]);
  }, 60_000);
});

describe('telling a missing network from a refusal', () => {
  // A 503 and a malformed body both count as answers, so the call resolves to null instead of
  // rejecting.
  it('an answer is a result, and an error answer is no result', async () => {
    expect(await translateTelling(client(), '你好', true)).toMatchObject({ translateText: 'မင်္ဂလာပါ' });
    stack.faults.set('baidu', { httpStatus: 503 });
    expect(await translateTelling(client(), '你好', true)).toBeNull();
    stack.faults.set('baidu', { malformed: true });
    expect(await translateTelling(client(), '你好', true)).toBeNull();
  });

  it('a refused connection, before or after the token, is an unanswered translation', async () => {
    const gone = client({ host: `http://127.0.0.1:${await deadPort()}/baidu` });
    await expect(translateTelling(gone, '你好', true)).rejects.toBeInstanceOf(TranslationUnansweredError);

    // Token fetched, then the service hangs on the translation itself.
    const c = client({ timeoutMs: 300 });
    // The token must be fetched before the hang is set, otherwise the token request could be the
    // one that stalls. The 300 ms timeout then ends the wait.
    await c.getBaiduToken();
    stack.faults.set('baidu', { hang: true });
    await expect(translateTelling(c, '你好', true)).rejects.toBeInstanceOf(TranslationUnansweredError);
  });

  it('an answer after a lost one clears the mark', async () => {
    // One client makes both requests, since the mark is kept on the instance. Both return null, so
    // only the mark tells the timeout from the 500.
    const c = client({ timeoutMs: 300 });
    stack.faults.set('baidu', { hang: true });
    expect(await c.getTranslationText('你好', true)).toBeNull();
    expect(c.lastRequestUnanswered).toBe(true);
    stack.faults.clear();
    stack.faults.set('baidu', { httpStatus: 500 });
    expect(await c.getTranslationText('你好', true)).toBeNull();
    expect(c.lastRequestUnanswered).toBe(false);
  });
});
