/*
 * Checks the preference store's promises: typed reads from memory, writes visible at once and
 * landing in order, and changes from another tab. Two kinds of preferences sit underneath: a slow
 * one that logs each write as it lands, and an in-memory one that can act as another tab through
 * `changeElsewhere`. Each test opens its own service with `init` before using it, since that call
 * fills the mirror and starts the watching.
 */
import { describe, expect, it } from 'vitest';
import { StorageService } from '@/storage/StorageService';
import type { PreferencesAdapter } from '@/platform/preferences';
import { memoryPreferences } from '../../tests/unit/memory-preferences';

/** A store whose writes land only when released, to expose ordering. */
function slowPrefs(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const log: string[] = [];
  const prefs: PreferencesAdapter = {
    async loadAll() {
      // A copy, so `data` shows only what was really persisted and not what the service changed in
      // its mirror.
      return new Map(data);
    },
    async set(key, value) {
      // The delay depends on the length: 'aa' waits 2 ms and 'b' 1 ms. Written side by side, 'b'
      // would land first, so the order test passes only if the writes are queued.
      await new Promise((r) => setTimeout(r, value.length % 3));
      data.set(key, value);
      log.push(`${key}=${value}`);
    },
    async remove(key) {
      data.delete(key);
      log.push(`-${key}`);
    },
  };
  return { prefs, data, log };
}

describe('StorageService', () => {
  it('reads absent keys as "", false and 0', async () => {
    const s = await new StorageService(slowPrefs().prefs).init();
    expect([s.getString('x'), s.getBool('protocol'), s.getInt(), s.getIntOf('doc_count')]).toEqual([
      '',
      false,
      0,
      0,
    ]);
  });

  it('types stored text: integers and booleans read back typed, junk reads as absent', async () => {
    // 'abc' is not an integer, so `getIntOf` gives 0 for it rather than NaN.
    const { prefs } = slowPrefs({ global_user_userId: '42', protocol: 'true', doc_count: 'abc' });
    const s = await new StorageService(prefs).init();
    expect(s.getInt()).toBe(42);
    expect(s.getBool('protocol')).toBe(true);
    expect(s.getIntOf('doc_count')).toBe(0);
  });

  it('sees a write at once and persists writes to one key in order', async () => {
    const { prefs, data, log } = slowPrefs();
    const s = await new StorageService(prefs).init();
    const a = s.setString('record', 'aa');
    expect(s.getString('record')).toBe('aa');
    const b = s.setString('record', 'b');
    void s.remove('x');
    expect(await a).toBe(true);
    expect(await b).toBe(true);
    // The removal was not awaited, so the queue has to drain before the log is complete.
    await s.flush();
    expect(data.get('record')).toBe('b');
    expect(log).toEqual(['record=aa', 'record=b', '-x']);
  });

  it('reports a failed write as false and keeps going', async () => {
    const { prefs, data } = slowPrefs();
    const failing: PreferencesAdapter = {
      ...prefs,
      set: async (k, v) => {
        // The rejection becomes a false result inside the queue. Left as a rejection, it would
        // keep the next write from running.
        if (k === 'bad') throw new Error('disk full');
        await prefs.set(k, v);
      },
    };
    const s = await new StorageService(failing).init();
    expect(await s.setString('bad', '1')).toBe(false);
    expect(await s.setBool('protocol')).toBe(true);
    expect(data.get('protocol')).toBe('true');
  });

  it('opens once only', async () => {
    const s = await new StorageService(slowPrefs().prefs).init();
    await expect(s.init()).rejects.toThrow();
  });
});

describe('another tab changing the store', () => {
  it('its value is read from then on, and the key’s owner hears of it', async () => {
    const prefs = memoryPreferences({ protocol: 'true', record: '[]' });
    const s = await new StorageService(prefs).init();
    const heard: (string | null)[] = [];
    s.onChangedElsewhere('record', (v) => heard.push(v));
    prefs.changeElsewhere('record', '[1]');
    prefs.changeElsewhere('protocol', null);
    // A null from elsewhere means the key was removed, so it is gone from the mirror too.
    expect([s.getString('record'), s.has('protocol')]).toEqual(['[1]', false]);
    expect(heard).toEqual(['[1]']);
  });

  it('while a write of ours to the key is on its way, ours is kept (it lands last); the owner still hears', async () => {
    let land!: () => void;
    const prefs = memoryPreferences();
    // Keeps the original `set`, because the replacement below has to call it once the write is
    // released.
    const set = prefs.set.bind(prefs);
    prefs.set = async (k, v) => {
      await new Promise<void>((r) => (land = r));
      await set(k, v);
    };
    const s = await new StorageService(prefs).init();
    const heard: (string | null)[] = [];
    s.onChangedElsewhere('record', (v) => heard.push(v));
    const written = s.setString('record', '[ours]');
    // The queued write starts one turn later; without this pause `land` would still be unassigned
    // when it is called.
    await Promise.resolve();
    expect(s.isWriting('record')).toBe(true);
    prefs.changeElsewhere('record', '[theirs]');
    // The other tab's value is not taken into the mirror, since our pending write will overwrite
    // it in the store anyway.
    expect(s.getString('record')).toBe('[ours]');
    expect(heard).toEqual(['[theirs]']);
    land();
    await written;
    // The key is released before the write's promise settles, so from here a change elsewhere is
    // taken again.
    expect(s.isWriting('record')).toBe(false);
    prefs.changeElsewhere('record', '[later]');
    expect(s.getString('record')).toBe('[later]');
  });
});
