import { describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '@/store/UserStore';
import { memoryPreferences } from '../../tests/unit/memory-preferences';
import { SECRET_KEYS, withSecrets } from './preferences';
import type { SecureStoreAdapter } from './secure-store';

function memorySecure(initial: Record<string, string> = {}, failing: string[] = []) {
  const data = new Map(Object.entries(initial));
  const fail = (what: string) => {
    if (failing.includes(what)) throw new Error(`${what} refused`);
  };
  const store: SecureStoreAdapter & { data: Map<string, string> } = {
    data,
    async get(key) {
      fail('get');
      return data.get(key) ?? null;
    },
    async set(key, value) {
      fail('set');
      data.set(key, value);
    },
    async remove(key) {
      fail('remove');
      data.delete(key);
    },
  };
  return store;
}

const KEYS = [TOKEN_KEY];

describe('the sign-in in the secure store', () => {
  it('is the token the phone keeps apart', () => {
    expect(SECRET_KEYS).toEqual([TOKEN_KEY]);
  });

  it('moves a token an earlier version left in the plain store, and signs nobody out', async () => {
    const plain = memoryPreferences({ [TOKEN_KEY]: 'tok-1', global_user_userId: '7', protocol: '1' });
    const secure = memorySecure();
    const prefs = withSecrets(plain, secure, KEYS);
    expect(await prefs.loadAll()).toEqual(
      new Map([
        [TOKEN_KEY, 'tok-1'],
        ['global_user_userId', '7'],
        ['protocol', '1'],
      ]),
    );
    expect(plain.data.has(TOKEN_KEY)).toBe(false);
    expect(secure.data.get(TOKEN_KEY)).toBe('tok-1');
    // The next start reads it from the secure store.
    expect((await withSecrets(plain, secure, KEYS).loadAll()).get(TOKEN_KEY)).toBe('tok-1');
  });

  it('writes and removes the token only in the secure store, everything else in the plain one', async () => {
    const plain = memoryPreferences({ protocol: '1' });
    const secure = memorySecure();
    const prefs = withSecrets(plain, secure, KEYS);
    await prefs.loadAll();
    await prefs.set(TOKEN_KEY, 'tok-2');
    await prefs.set('global_user_userId', '9');
    expect([...plain.data.keys()]).toEqual(['protocol', 'global_user_userId']);
    expect(secure.data.get(TOKEN_KEY)).toBe('tok-2');
    await prefs.remove(TOKEN_KEY);
    expect(secure.data.has(TOKEN_KEY)).toBe(false);
  });

  it('a fresh install drops a token the Keychain kept from before the uninstall', async () => {
    const secure = memorySecure({ [TOKEN_KEY]: 'tok-old' });
    expect(await withSecrets(memoryPreferences(), secure, KEYS).loadAll()).toEqual(new Map());
    expect(secure.data.size).toBe(0);
  });

  it.each([
    ['the move fails: the plain token stays and still signs in', { [TOKEN_KEY]: 'tok-1' }, ['set'], 'tok-1'],
    ['reading fails: only the token is lost', {}, ['get'], undefined],
  ])('%s', async (_what, plainToken, failing, token) => {
    const plain = memoryPreferences({ ...plainToken, protocol: '1' });
    const all = await withSecrets(plain, memorySecure({}, failing), KEYS).loadAll();
    expect(all.get(TOKEN_KEY)).toBe(token);
    expect(all.get('protocol')).toBe('1');
    expect(plain.data.get(TOKEN_KEY)).toBe(token);
  });

  it('signing out after a failed move leaves no plain token to sign in with at the next start', async () => {
    const plain = memoryPreferences({ [TOKEN_KEY]: 'tok-1', protocol: '1' });
    const secure = memorySecure();
    secure.set = async () => Promise.reject(new Error('locked'));
    const prefs = withSecrets(plain, secure, KEYS);
    await prefs.loadAll();
    await prefs.remove(TOKEN_KEY);
    expect(plain.data.has(TOKEN_KEY)).toBe(false);
  });
});
