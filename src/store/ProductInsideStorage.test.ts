/*
 * Drives the translation history and collections against an in-memory preferences object and
 * checks both what the lists show at once and what text ends up stored. Before each test `open`
 * swaps in a fresh storage, while the store itself is one instance for the whole run and forgets
 * its lists when it meets another storage. History adds wait in memory for a quiet moment, so
 * tests either flush or move fake timers; collection changes start their write straight away.
 * Lists are compared in the short form made by `pairs`, and stored text is read back from the
 * shared `prefs`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetRegistry } from '@/core/registry';
import { refusingPreferences } from '../../tests/unit/memory-preferences';
import { StorageService } from '@/storage/StorageService';
import { UserStore } from '@/store/UserStore';
import { ProductInsideStorage, RECORD_WRITE_QUIET_MS } from '@/store/ProductInsideStorage';
import { KpUserModel } from '@/records/backend/KpUserModel';
import { BaiduCommonModel } from '@/records/translation/BaiduCommonModel';
import type { JsonMap } from '@/core/json-convert';

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory needs this map to exist by
 * then.
 */
const app = vi.hoisted(() => ({ listeners: new Map<string, (() => void)[]>() }));
// The App plugin faked at its JavaScript boundary: tests fire its pause event.
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (name: string, fn: () => void) => {
      // Appended rather than replaced, so a test that fires an event reaches each listener
      // registered for it.
      app.listeners.set(name, [...(app.listeners.get(name) ?? []), fn]);
      return { remove: async () => {} };
    }),
  },
}));

let prefs: TestPreferences;
/**
 * Asked for anew at each use, but the same object comes back in every test. Its next call after
 * `open` sees a different StorageService and drops the lists, pending write and waiting adds of
 * the old one.
 */
const store = () => ProductInsideStorage.manager;

type TestPreferences = ReturnType<typeof refusingPreferences>;

/**
 * `initial` maps a storage key to its raw text. The registry is emptied first, so that the store
 * finds the new storage and a new UserStore instead of those of the previous test.
 */
async function open(initial: Record<string, string> = {}, opts: { unreadable?: boolean } = {}) {
  resetRegistry();
  prefs = refusingPreferences(initial, opts);
  await StorageService.register(prefs);
  put(UserStore, () => new UserStore(), { permanent: true });
}

/** A new run of the app over what is stored now. */
async function restart() {
  // The stored values are copied out before `open` replaces `prefs`, so the new run starts from
  // what was written and not from what was in memory.
  await open(Object.fromEntries(prefs.data));
}

/** Signs in as `id` the way every sign-in path does (0 signs out). */
async function as(id: number) {
  if (id === 0) return UserStore.to.signOut();
  UserStore.to.userModel.value = KpUserModel.fromJson({ userId: id, token: `t${id}` });
  await StorageService.to.flush();
}

/**
 * No userId is given, so the owner stays undefined until the store sets it on adding; an entry
 * stored straight from here therefore shows as `undefined:a=1`.
 */
function result(originText: string, translateText: string, from = 'zh', to = 'bur'): BaiduCommonModel {
  return BaiduCommonModel.fromJson({ from, to, originText, translateText });
}

/** History adds are written a moment later; a flush (the app being hidden) writes them at once. */
async function saved<T>(p: Promise<T>): Promise<T> {
  // The add is already queued when this runs, because the argument is evaluated first. The flush
  // moves it into the list and writes it; without that, awaiting `p` would take the full quiet
  // time of 3000 ms.
  await store().flush();
  return p;
}

/**
 * Gives `owner:source=translation`. Languages are left out, as they play no part in matching.
 */
const pairs = (list: BaiduCommonModel[]) => list.map((m) => `${m.userId}:${m.originText}=${m.translateText}`);

beforeEach(() => open());

describe('translation history', () => {
  it('keeps one entry per user and pair, in its first place; a new result goes in front', async () => {
    await as(7);
    await saved(store().addTranslateRecord(result('你好', 'A')));
    await saved(store().addTranslateRecord(result('谢谢', 'B')));
    await saved(store().addTranslateRecord(result('你好', 'A', 'bur', 'zh'))); // languages take no part
    // The third add matched user 7's existing pair, so it settled with true and changed nothing:
    // 你好 stays second instead of moving to the front.
    expect(pairs(store().getUserRecordList())).toEqual(['7:谢谢=B', '7:你好=A']);
    await saved(store().addTranslateRecord(result('你好', 'A2')));
    // Both texts must be equal for a match, so another translation of 你好 is a new entry in front
    // and the old one stays.
    expect(pairs(store().getUserRecordList())).toEqual(['7:你好=A2', '7:谢谢=B', '7:你好=A']);
  });

  it('gives each user on the device their own entries, the signed-out ones to user 0', async () => {
    await saved(store().addTranslateRecord(result('你好', 'A')));
    await as(1);
    await saved(store().addTranslateRecord(result('你好', 'A')));
    await as(2);
    await saved(store().addTranslateRecord(result('你好', 'A')));
    await saved(store().addTranslateRecord(result('再见', 'C')));
    expect(pairs(store().getUserRecordList())).toEqual(['2:再见=C', '2:你好=A']);
    // New entries go to the front of one shared list whoever owns them, so the whole list runs
    // from newest to oldest across users.
    expect(pairs(store().getAllRecordList())).toEqual(['2:再见=C', '2:你好=A', '1:你好=A', '0:你好=A']);
    await as(0);
    expect(pairs(store().getUserRecordList())).toEqual(['0:你好=A']);
  });

  it('clears only the current user, leaving other and ownerless entries', async () => {
    // Four kinds of owner: none, the number 0, another user, and 0 stored as text. The clear
    // compares strictly, so the last one goes only because reading turns its text into a number,
    // while the ownerless one equals no user id and stays.
    await open({
      record: JSON.stringify([
        result('a', '1').toJson(),
        { ...result('b', '2').toJson(), userId: 0 },
        { ...result('c', '3').toJson(), userId: 4 },
        { ...result('d', '4').toJson(), userId: '0' },
      ]),
    });
    await store().clearUserRecords();
    // Seen at once, before the write has landed.
    expect(pairs(store().getAllRecordList())).toEqual(['undefined:a=1', '4:c=3']);
    // `clearUserRecords` resolves without waiting for its write, so the stored value can be
    // checked only after this.
    await StorageService.to.flush();
    expect(JSON.parse(prefs.data.get('record')!)).toHaveLength(2);
  });

  it('writes the stored layout, userId as a number, and a one-element array on the first add', async () => {
    await open({ record: '' });
    await as(3);
    await saved(store().addTranslateRecord(result('你好', 'မင်္ဂလာပါ')));
    // Compared as text, so key order and the type of userId count too; comparing parsed values
    // would let a changed order pass.
    expect(prefs.data.get('record')).toBe(
      '[{"from":"zh","to":"bur","originText":"你好","translateText":"မင်္ဂလာပါ","errorMessage":"","userId":3}]',
    );
  });

  it('does not lose an entry when two saves start together', async () => {
    // Both adds are queued before the flush begins. They are taken in the order they were made,
    // each to the front, so b ends up before a, and one write carries both.
    await saved(
      Promise.all([
        store().addTranslateRecord(result('a', '1')),
        store().addTranslateRecord(result('b', '2')),
      ]),
    );
    expect(pairs(store().getAllRecordList())).toEqual(['0:b=2', '0:a=1']);
  });
});

describe('collections', () => {
  it('collecting again moves the entry to the front, leaving one', async () => {
    await as(5);
    await store().addCollectionRecord(result('a', '1'));
    await store().addCollectionRecord(result('b', '2'));
    // The old entry is cut out at index 1 and the new one put in front, so [b, a] becomes [a, b]
    // and not three entries.
    await store().addCollectionRecord(result('a', '1'));
    expect(pairs(store().getUserCollectionList())).toEqual(['5:a=1', '5:b=2']);
  });

  it('checks and collects per user, but uncollecting removes the pair for every user', async () => {
    await as(1);
    await store().addCollectionRecord(result('a', '1'));
    await store().addCollectionRecord(result('b', '2'));
    await as(2);
    expect(store().getCollectionStatus(result('a', '1'))).toBe(false);
    await store().addCollectionRecord(result('a', '1'));
    expect(store().getCollectionStatus(result('a', '1', 'bur', 'zh'))).toBe(true);
    // Texts are compared exactly: a trailing space makes another pair.
    expect(store().getCollectionStatus(result('a', '1 '))).toBe(false);
    await store().clearCollection('a', '1');
    // Both users had collected a; `clearCollection` looks at the texts alone, so both copies go
    // and only user 1's b is left.
    expect(pairs(store().getAllCollectionList())).toEqual(['1:b=2']);
  });

  it('clears the current user collections only', async () => {
    await as(1);
    await store().addCollectionRecord(result('a', '1'));
    await as(2);
    await store().addCollectionRecord(result('b', '2'));
    await store().clearUserCollection();
    expect(store().getUserCollectionList()).toEqual([]);
    expect(pairs(store().getAllCollectionList())).toEqual(['1:a=1']);
  });
});

describe('deleting one entry, and its undo', () => {
  // The two lists have separate methods for delete and undo, but the same rules hold for both, so
  // one test body runs over each.
  const lists = [
    {
      name: 'history',
      key: 'record',
      del: (m: BaiduCommonModel) => store().deleteUserRecord(m),
      undo: (m: BaiduCommonModel, at: number) => store().restoreUserRecord(m, at),
      mine: () => store().getUserRecordList(),
    },
    {
      name: 'collections',
      key: 'collection',
      del: (m: BaiduCommonModel) => store().deleteUserCollection(m),
      undo: (m: BaiduCommonModel, at: number) => store().restoreUserCollection(m, at),
      mine: () => store().getUserCollectionList(),
    },
  ];
  // User 9 holds the same pair b just before user 5's copy. That makes position 2 in the whole
  // list differ from position 1 in user 5's own list, and shows up a delete that matches on texts
  // alone.
  const stored = () =>
    JSON.stringify([
      { ...result('a', '1').toJson(), userId: 5 },
      { ...result('b', '2').toJson(), userId: 9 },
      { ...result('b', '2').toJson(), userId: 5 },
      { ...result('c', '3').toJson(), userId: 5 },
    ]);

  for (const l of lists) {
    it(`${l.name}: takes out only the current user's entry, and undo puts it back in its place`, async () => {
      await open({ [l.key]: stored() });
      await as(5);
      const before = prefs.data.get(l.key);
      const b = l.mine()[1]!;
      const at = l.del(b);
      // The position is that in the whole list, which the undo needs to put the entry back among
      // those of other users.
      expect(at).toBe(2);
      expect(pairs(l.mine())).toEqual(['5:a=1', '5:c=3']);
      await store().flush();
      // The delete has already started its write without handing back a promise; this is what
      // waits for it to land.
      await StorageService.to.flush();
      // The other user's same pair stays; the stored layout is the usual one.
      expect(JSON.parse(prefs.data.get(l.key)!)).toEqual(JSON.parse(stored()).toSpliced(2, 1));
      l.undo(b, at);
      await store().flush();
      await StorageService.to.flush();
      // Equal as text: the entry is back at index 2 and its owner and key order are unchanged.
      expect(prefs.data.get(l.key)).toBe(before);
      // An undo after the pair came back (translated or collected again) adds no second copy.
      l.undo(b, at);
      expect(pairs(l.mine())).toEqual(['5:a=1', '5:b=2', '5:c=3']);
    });
  }

  it("a copy of an entry (not the listed object) is still found; another user's entry is never taken", async () => {
    await open({ record: stored() });
    await as(9);
    // This copy is not an object from the list, so it is looked up by texts among user 9's
    // entries; a belongs to user 5 and gives -1.
    expect(store().deleteUserRecord(result('a', '1'))).toBe(-1);
    expect(store().deleteUserRecord(result('b', '2'))).toBe(1);
    expect(pairs(store().getAllRecordList())).toEqual(['5:a=1', '5:b=2', '5:c=3']);
  });
});

describe('damaged stored values', () => {
  // The first value fails in the JSON parser; the other three parse but are not arrays. Both ways
  // must end in an empty list, not in an error thrown at the reader.
  it.each([
    ['text that is not JSON', '{oops'],
    ['a JSON object', '{"originText":"a"}'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
  ])('read %s as an empty list, logged, and the next add starts afresh', async (_what, value) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await open({ record: value, collection: value });
    expect(store().getAllRecordList()).toEqual([]);
    expect(store().getUserCollectionList()).toEqual([]);
    expect(store().getCollectionStatus(result('a', '1'))).toBe(false);
    expect(log).toHaveBeenCalled();
    await saved(store().addTranslateRecord(result('a', '1')));
    expect(
      store()
        .getAllRecordList()
        .map((m) => m.originText),
    ).toEqual(['a']);
    log.mockRestore();
  });

  it('keeps the good entries of an array with stray elements', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await open({
      record: JSON.stringify([1, { originText: 'a', translateText: '1', userId: 0 }, 'x', null]),
    });
    expect(pairs(store().getUserRecordList())).toEqual(['0:a=1']);
    log.mockRestore();
  });
});

describe('history writes: later and together, never lost', () => {
  // Reads the stored text back through `fromJson`, so it can be compared with `pairs` of the list
  // in memory; a key not written yet counts as empty.
  const storedPairs = (key: string) =>
    pairs((JSON.parse(prefs.data.get(key) ?? '[]') as JsonMap[]).map((m) => BaiduCommonModel.fromJson(m)));

  // Done here and not at the end of each test, so a failing one does not leave fake timers to the
  // next.
  afterEach(() => vi.useRealTimers());

  it('shows an add at once and writes adds close together in one write', async () => {
    vi.useFakeTimers();
    const first = store().addTranslateRecord(result('a', '1'));
    const second = store().addTranslateRecord(result('b', '2'));
    // This read takes the queued adds into the list before their own zero-delay timer fires. The
    // first of them starts the quiet wait and the second shares its promise, hence the single
    // write below.
    expect(pairs(store().getUserRecordList())).toEqual(['0:b=2', '0:a=1']);
    expect(prefs.writes).toEqual([]);
    await vi.runAllTimersAsync();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(prefs.writes).toEqual(['record']);
    expect(storedPairs('record')).toEqual(['0:b=2', '0:a=1']);
  });

  it('waits for the user to pause: each tap or key puts the write off', async () => {
    vi.useFakeTimers();
    void store().addTranslateRecord(result('a', '1'));
    // Each step is 2500 ms of the 3000 needed. By the check below 7500 ms have passed, well over
    // one wait, but no stretch without input reached 3000 ms, so nothing is written.
    await vi.advanceTimersByTimeAsync(RECORD_WRITE_QUIET_MS - 500);
    window.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(RECORD_WRITE_QUIET_MS - 500);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    await vi.advanceTimersByTimeAsync(RECORD_WRITE_QUIET_MS - 500);
    expect(prefs.writes).toEqual([]);
    await vi.runAllTimersAsync();
    expect(prefs.writes).toEqual(['record']);
    expect(storedPairs('record')).toEqual(['0:a=1']);
  });

  it('a long history is written in full with the adds and a clear that come while its text is being made', async () => {
    vi.useFakeTimers();
    await as(3);
    // Empties the log after the sign-in, so that it lists just what the history writes.
    prefs.writes.length = 0;
    // At 500 entries a slice, 1200 take three slices, which leaves gaps in which the history can
    // change while its text is being made.
    for (let i = 0; i < 1_200; i++) void store().addTranslateRecord(result(`t${i}`, `${i}`));
    const expected = pairs(store().getAllRecordList());
    // The text is begun (one slice made), then the history changes.
    await vi.advanceTimersByTimeAsync(500);
    await vi.advanceTimersToNextTimerAsync();
    expect(prefs.writes).toEqual([]);
    // Once taken into the list, this add raises the revision, so a text begun earlier is dropped
    // and made again. It shares the pending write, which is why the log still shows one.
    const late = store().addTranslateRecord(result('late', 'L'));
    await vi.runAllTimersAsync();
    expect(await late).toBe(true);
    expect(prefs.writes).toEqual(['record']);
    expect(storedPairs('record')).toEqual(['3:late=L', ...expected]);
    // Comparing every field of every entry shows up one lost, doubled or badly joined where two
    // slices meet.
    expect(JSON.parse(prefs.data.get('record')!)).toEqual(
      store()
        .getAllRecordList()
        .map((m) => m.toJson()),
    );

    void store().addTranslateRecord(result('gone', 'G'));
    await vi.advanceTimersByTimeAsync(500);
    // The clear writes at once and takes over the pending write, so a text still being made for
    // that write is thrown away when it is done and cannot bring the old entries back.
    await store().clearUserRecords();
    await vi.runAllTimersAsync();
    expect(storedPairs('record')).toEqual([]);
  });

  function hidePage() {
    // An own property on `document` hides the inherited getter for the length of the event. It
    // must be configurable, or the delete below could not uncover the real one again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    delete (document as { visibilityState?: string }).visibilityState;
  }

  it.each([
    ['the app is paused', () => app.listeners.get('pause')?.forEach((fn) => fn())],
    ['the page turns hidden', hidePage],
    ['the page is closed', () => window.dispatchEvent(new Event('pagehide'))],
  ])('writes at once when %s', async (_when, hide) => {
    vi.useFakeTimers();
    // Nothing reads the list before the hide, so the flush itself has to pull the queued add in.
    const added = store().addTranslateRecord(result('a', '1'));
    hide();
    // The hide handler does not return its promise, but its flush runs as far as starting the
    // write within the same call, so there is already a write to wait for here.
    await StorageService.to.flush();
    expect(storedPairs('record')).toEqual(['0:a=1']);
    expect(await added).toBe(true);
    // Nothing more to write once the timer comes.
    await vi.runAllTimersAsync();
    expect(prefs.writes).toEqual(['record']);
  });

  it('an add not yet put into the list stays the adding user’s, and a store opened meanwhile does not get it', async () => {
    await as(4);
    vi.useFakeTimers();
    const kept = store().addTranslateRecord(result('a', '1'));
    const again = store().addTranslateRecord(result('a', '1'));
    // Another user signs in before the add's own task has come.
    UserStore.to.userModel.value = KpUserModel.fromJson({ userId: 5, token: 't5' });
    // The owner was noted when the add was made, so the entry belongs to user 4 although user 5 is
    // now signed in. The second add matches the first and settles with true without an entry of
    // its own.
    expect(pairs(store().getAllRecordList())).toEqual(['4:a=1']);
    await vi.runAllTimersAsync();
    expect(await Promise.all([kept, again])).toEqual([true, true]);
    expect(storedPairs('record')).toEqual(['4:a=1']);

    vi.useRealTimers();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The add is still queued when the storage is swapped. Its timer may find no storage, or the
    // store may bind to the new one and drop it; both settle it with false.
    const lost = store().addTranslateRecord(result('b', '2'));
    await open();
    expect(await lost).toBe(false);
    expect(store().getAllRecordList()).toEqual([]);
    log.mockRestore();
  });

  it('keeps refused entries in memory and writes them with the next write', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    prefs.state.refuse = true;
    const refused = store().addTranslateRecord(result('a', '1'));
    // The refused write marks the history as unsaved again. That mark alone makes the later flush
    // write, since by then no write is pending.
    await store().flush();
    expect(await refused).toBe(false);
    expect(pairs(store().getUserRecordList())).toEqual(['0:a=1']);
    prefs.state.refuse = false;
    // Hiding the app tries again even with no new add.
    expect(await store().flush()).toBe(true);
    await saved(store().addTranslateRecord(result('b', '2')));
    expect(storedPairs('record')).toEqual(['0:b=2', '0:a=1']);
    log.mockRestore();
  });

  it('keeps memory equal to what is stored through adds, clears and collections, across a restart', async () => {
    await open({
      record: JSON.stringify([{ ...result('old', '0').toJson(), userId: 2 }, result('nobody', '9').toJson()]),
      collection: JSON.stringify([{ ...result('kept', 'k').toJson(), userId: 1 }]),
    });
    await as(1);
    // Not awaited: the promise settles only when the write lands, after the quiet time or with a
    // later clear or flush.
    void store().addTranslateRecord(result('a', '1'));
    void store().addTranslateRecord(result('b', '2'));
    await store().addCollectionRecord(result('x', '1'));
    await as(2);
    void store().addTranslateRecord(result('c', '3'));
    await store().addCollectionRecord(result('y', '2'));
    await store().addCollectionRecord(result('x', '1'));
    await store().clearCollection('y', '2');
    await as(1);
    await store().clearUserRecords();
    void store().addTranslateRecord(result('d', '4'));
    await store().flush();
    await StorageService.to.flush();

    const records = pairs(store().getAllRecordList());
    const collections = pairs(store().getAllCollectionList());
    // The clear took user 1's a and b, though they had been added only in this run; d came after
    // it. User 2's entries and the ownerless one keep their order.
    expect(records).toEqual(['1:d=4', '2:c=3', '2:old=0', 'undefined:nobody=9']);
    // y was removed for everyone, and x is held once by each of the two users because matching
    // includes the owner.
    expect(collections).toEqual(['2:x=1', '1:x=1', '1:kept=k']);
    // Byte for byte the text the whole array gives, so other readers of the value see no change.
    expect(prefs.data.get('record')).toBe(
      JSON.stringify(
        store()
          .getAllRecordList()
          .map((m) => m.toJson()),
      ),
    );
    await restart();
    expect([pairs(store().getAllRecordList()), pairs(store().getAllCollectionList())]).toEqual([
      records,
      collections,
    ]);
  });

  it('reading ahead gives what a direct read gives, and a save made meanwhile is kept', async () => {
    const many = Array.from({ length: 2_500 }, (_, i) => ({
      ...result(`t${i}`, `${i}`).toJson(),
      userId: i % 3,
    }));
    // The stray 7 must be skipped and not counted. The 2500 entries need more than one slice of
    // 1000, so the reading ahead really does pause in the middle.
    const stored = { record: JSON.stringify([...many, 7]), collection: JSON.stringify(many.slice(0, 3)) };
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await open(stored);
    const direct = [pairs(store().getAllRecordList()), pairs(store().getAllCollectionList())];
    // Opened again with the same text, since the direct read has already filled the lists and
    // `prepare` would have nothing to do.
    await open(stored);
    await store().prepare();
    expect([pairs(store().getAllRecordList()), pairs(store().getAllCollectionList())]).toEqual(direct);

    await open(stored);
    const ahead = store().prepare();
    // Whichever finishes first, the add survives: if its own read fills the list, the reading
    // ahead sees that and leaves it alone; otherwise the add goes in front of the finished list.
    // Hence 2500 + 1 entries.
    void store().addTranslateRecord(result('new', 'n'));
    await ahead;
    expect(store().getAllRecordList()).toHaveLength(2_501);
    expect(pairs(store().getAllRecordList())[0]).toBe('0:new=n');
    log.mockRestore();
  });

  it('parses each stored list once per run, however often the screens read it', async () => {
    await open({ record: JSON.stringify([result('a', '1').toJson()]), collection: '[]' });
    const parse = vi.spyOn(JSON, 'parse');
    for (let i = 0; i < 3; i++) {
      store().getUserRecordList();
      store().getCollectionStatus(result('a', '1'));
    }
    // Three rounds over two lists give two parses, one for each key; the later rounds use the
    // lists in memory.
    expect(parse).toHaveBeenCalledTimes(2);
    parse.mockRestore();
  });

  it('reads ahead asked for twice at once parse once; a new store is read again', async () => {
    const stored = { record: JSON.stringify([result('a', '1').toJson()]), collection: '[]' };
    await open(stored);
    const parse = vi.spyOn(JSON, 'parse');
    // The second call gets the promise of the run under way, and the call after it the same one,
    // now settled. Only a different storage starts a new run, which brings the count from 2 to 4.
    await Promise.all([store().prepare(), store().prepare()]);
    await store().prepare();
    expect(parse).toHaveBeenCalledTimes(2);
    await open(stored);
    await store().prepare();
    expect(parse).toHaveBeenCalledTimes(4);
    expect(
      store()
        .getAllRecordList()
        .map((m) => m.originText),
    ).toEqual(['a']);
    parse.mockRestore();
  });
});

describe('saves the store refuses', () => {
  it('a refused re-collect puts the entry back where it was', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await store().addCollectionRecord(result('a', '1'));
    await store().addCollectionRecord(result('b', '2'));
    prefs.state.refuse = true;
    expect(await store().addCollectionRecord(result('a', '1'))).toBe(false);
    // The list was [b, a]. The refused add had cut a out of index 1 and put the new object in
    // front; undoing it removes that object and puts the old one back at index 1.
    expect(pairs(store().getAllCollectionList())).toEqual(['0:b=2', '0:a=1']);
    log.mockRestore();
  });
});

describe('another tab writing the lists', () => {
  const texts = (key: string) =>
    (JSON.parse(prefs.data.get(key) ?? '[]') as { originText: string }[]).map((e) => e.originText);
  // Acts as a write by another tab: the whole value is replaced. The entries get owner 0, the user
  // these tests run as, so they can appear in the user's own lists.
  const elsewhere = (key: string, entries: BaiduCommonModel[]) =>
    prefs.changeElsewhere(key, JSON.stringify(entries.map((m) => ({ ...m.toJson(), userId: 0 }))));

  it('its list, written before it heard of our entry, gets ours back and is written again', async () => {
    await saved(store().addTranslateRecord(result('你好', 'A')));
    await store().addCollectionRecord(result('你好', 'A'));
    elsewhere('record', [result('谢谢', 'B')]);
    elsewhere('collection', [result('谢谢', 'B')]);
    // Our entry has landed, but for 3000 ms after that it still counts as one the other tab may
    // not have heard of, so it is kept in front of the other list.
    expect(pairs(store().getUserRecordList())).toEqual(['0:你好=A', '0:谢谢=B']);
    expect(pairs(store().getUserCollectionList())).toEqual(['0:你好=A', '0:谢谢=B']);
    // The merged history waits for a quiet moment and needs this flush, while the merged
    // collections are already being written and need only the storage flush.
    await store().flush();
    await StorageService.to.flush();
    expect([texts('record'), texts('collection')]).toEqual([
      ['你好', '谢谢'],
      ['你好', '谢谢'],
    ]);
  });

  it('a moment later its list is taken as it is, and nothing is written back', async () => {
    // Must come before the add, so that the 3000 ms timer that ends the entry's protection is a
    // fake one too.
    vi.useFakeTimers();
    try {
      await saved(store().addTranslateRecord(result('你好', 'A')));
      await vi.advanceTimersByTimeAsync(5000);
      const writes = prefs.writes.length;
      elsewhere('record', [result('谢谢', 'B')]);
      expect(pairs(store().getUserRecordList())).toEqual(['0:谢谢=B']);
      // Longer than the quiet time, so a write scheduled by the merge would have shown up in the
      // count by now.
      await vi.advanceTimersByTimeAsync(5000);
      expect(prefs.writes.length).toBe(writes);
    } finally {
      // This group has no `afterEach` to put real timers back, so it is done here even when a
      // check fails.
      vi.useRealTimers();
    }
  });
});
