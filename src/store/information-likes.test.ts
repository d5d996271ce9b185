/*
 * Exercises InformationLikes against in-memory preferences, checking both the answers it gives and
 * the exact JSON text it leaves under INFORMATION_KEY. The likes object receives storage and user
 * as functions, so a test can reassign the shared `user` variable and the same object acts for the
 * new user on its next call. Each test starts from empty storage with user 12; tests that need
 * earlier content call withStored first, which replaces both storage and likes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '@/storage/StorageService';
import { memoryPreferences } from '../../tests/unit/memory-preferences';
import { InformationLikes, INFORMATION_KEY } from '@/store/information-likes';
import { InformationManager } from '@/features/info/InformationManager';

let storage: StorageService;
let user = 0;
let likes: InformationLikes;

/**
 * The id must exist in the built-in list: `find` gives undefined otherwise, and adding it would
 * throw on reading infoId.
 */
const article = (id: number) => InformationManager.to.getAllList().find((m) => m.infoId === id)!;
const stored = () => storage.getString(INFORMATION_KEY);

/**
 * Null stands for a key that was never written, which differs from a stored empty text. Anything
 * captured from the previous `storage`, such as a spy, no longer applies after this call.
 */
async function withStored(value: string | null): Promise<void> {
  storage = await new StorageService(
    memoryPreferences(value === null ? {} : { [INFORMATION_KEY]: value }),
  ).init();
  likes = new InformationLikes(
    () => storage,
    () => user,
  );
}

beforeEach(async () => {
  user = 12;
  await withStored(null);
});

describe('article likes', () => {
  it('starts with nothing liked', () => {
    expect(likes.getInformationLikeState(1001)).toBe(false);
    expect(likes.getCollectInfoList(InformationManager.to.getAllList())).toEqual([]);
  });

  it('keeps one record per user, each id once, in the stored form', async () => {
    await likes.addInformationRecord(article(1001));
    await likes.addInformationRecord(article(2003));
    // Liking 1001 again must neither append a second 1001 nor move it behind 2003.
    await likes.addInformationRecord(article(1001));
    expect(stored()).toBe('[{"userId":12,"record":"1001,2003"}]');
    expect(likes.getInformationLikeState(2003)).toBe(true);
  });

  // The record is split at commas before comparing. A plain substring search on "10,100" would
  // find 10 even in a record holding only 100.
  it('matches whole ids only', async () => {
    await withStored('[{"userId":12,"record":"10,100"}]');
    expect(likes.getInformationLikeState(1001)).toBe(false);
    expect(likes.getInformationLikeState(10)).toBe(true);
  });

  // Splitting an empty record gives one empty part, not none. Pushing 3001 after it and joining
  // gives ",3001", and the lookup still finds 3001 because the empty part equals no id.
  it('unliking the only like leaves an empty record; the next like starts with an empty part', async () => {
    await likes.addInformationRecord(article(1001));
    await likes.deleteInformationRecord(1001);
    expect(stored()).toBe('[{"userId":12,"record":""}]');
    await likes.addInformationRecord(article(3001));
    expect(stored()).toBe('[{"userId":12,"record":",3001"}]');
    expect(likes.getInformationLikeState(3001)).toBe(true);
  });

  it('unliking an article that is not liked rewrites the same content', async () => {
    await withStored('[{"userId":12,"record":"1001"}]');
    // The spy goes on after withStored, since that call creates the storage object the likes will
    // write to.
    const spy = vi.spyOn(storage, 'setString');
    await likes.deleteInformationRecord(2001);
    expect(spy).toHaveBeenCalledWith(INFORMATION_KEY, '[{"userId":12,"record":"1001"}]');
  });

  it('keeps users apart: signed-out likes belong to user 0, another user never touches them', async () => {
    user = 0;
    await likes.addInformationRecord(article(1002));
    user = 12;
    expect(likes.getInformationLikeState(1002)).toBe(false);
    await likes.addInformationRecord(article(2001));
    user = 7;
    await likes.addInformationRecord(article(4001));
    // User 7 removes an id that only user 12 has liked, so both records must come out unchanged.
    await likes.deleteInformationRecord(2001);
    expect(JSON.parse(stored())).toEqual([
      { userId: 0, record: '1002' },
      { userId: 12, record: '2001' },
      { userId: 7, record: '4001' },
    ]);
    user = 0;
    expect(likes.getInformationLikeState(1002)).toBe(true);
  });

  // The result is a filter over the catalogue, so the stored order 4005, 5002, 1001 has no
  // influence, and 9999 drops out because no article carries it.
  it('lists liked articles in catalogue order, shopping before entertainment, unknown ids ignored', async () => {
    await withStored('[{"userId":12,"record":"4005,9999,5002,1001"}]');
    expect(
      likes.getCollectInfoList(InformationManager.to.getAllList()).map((m) => [m.infoId, m.isLike]),
    ).toEqual([
      [1001, false],
      [5002, false],
      [4005, false],
    ]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"userId":12,"record":"1001"}'],
    ['a list of wrong things', '[1, "x", null]'],
  ])('reads a stored value that is %s as no likes, without throwing', async (_case, value) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await withStored(value);
    expect(likes.getInformationLikeState(1001)).toBe(false);
    expect(likes.getCollectInfoList(InformationManager.to.getAllList())).toEqual([]);
    // An unreadable value counts as an empty list, so the next like replaces it with a fresh,
    // well-formed record.
    await likes.addInformationRecord(article(1001));
    expect(stored()).toBe('[{"userId":12,"record":"1001"}]');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  // The record whose userId is the text "7" comes first on purpose: if it were accepted as user 7,
  // the lookup would stop there and report 1001 instead of 2001.
  it('skips malformed records but keeps the good ones of other users', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await withStored(
      '[{"userId":"7","record":"1001"},{"userId":7,"record":"2001"},{"userId":12,"record":5}]',
    );
    user = 7;
    expect(likes.getInformationLikeState(2001)).toBe(true);
    expect(likes.getInformationLikeState(1001)).toBe(false);
  });
});
