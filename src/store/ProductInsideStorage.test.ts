import { beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetRegistry } from '@/app/registry';
import { memoryPreferences } from '@/platform/preferences';
import { StorageService } from '@/store/StorageService';
import { UserStore } from '@/store/UserStore';
import { ProductInsideStorage } from '@/store/ProductInsideStorage';
import { KpUserModel } from '@/backend/records/KpUserModel';
import { BaiduCommonModel } from '@/translation/records/BaiduCommonModel';

let prefs: ReturnType<typeof memoryPreferences>;
const store = () => ProductInsideStorage.manager;

async function open(initial: Record<string, string> = {}) {
  resetRegistry();
  prefs = memoryPreferences(initial);
  await StorageService.register(prefs);
  put(UserStore, () => new UserStore(), { permanent: true });
}

/** Signs in as `id` the way every sign-in path does (0 signs out). */
async function as(id: number) {
  if (id === 0) return UserStore.to.signOut();
  UserStore.to.userModel.value = KpUserModel.fromJson({ userId: id, token: `t${id}` });
  await StorageService.to.flush();
}

function result(originText: string, translateText: string, from = 'zh', to = 'bur'): BaiduCommonModel {
  return BaiduCommonModel.fromJson({ from, to, originText, translateText });
}

const pairs = (list: BaiduCommonModel[]) => list.map((m) => `${m.userId}:${m.originText}=${m.translateText}`);

beforeEach(() => open());

describe('translation history', () => {
  it('keeps one entry per user and pair, in its first place; a new result goes in front', async () => {
    await as(7);
    await store().addTranslateRecord(result('你好', 'A'));
    await store().addTranslateRecord(result('谢谢', 'B'));
    await store().addTranslateRecord(result('你好', 'A', 'bur', 'zh')); // languages take no part
    expect(pairs(store().getUserRecordList())).toEqual(['7:谢谢=B', '7:你好=A']);
    await store().addTranslateRecord(result('你好', 'A2'));
    expect(pairs(store().getUserRecordList())).toEqual(['7:你好=A2', '7:谢谢=B', '7:你好=A']);
  });

  it('gives each user on the device their own entries, the signed-out ones to user 0', async () => {
    await store().addTranslateRecord(result('你好', 'A'));
    await as(1);
    await store().addTranslateRecord(result('你好', 'A'));
    await as(2);
    await store().addTranslateRecord(result('你好', 'A'));
    await store().addTranslateRecord(result('再见', 'C'));
    expect(pairs(store().getUserRecordList())).toEqual(['2:再见=C', '2:你好=A']);
    expect(pairs(store().getAllRecordList())).toEqual(['2:再见=C', '2:你好=A', '1:你好=A', '0:你好=A']);
    await as(0);
    expect(pairs(store().getUserRecordList())).toEqual(['0:你好=A']);
  });

  it('clears only the current user, leaving other and ownerless entries', async () => {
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
    await StorageService.to.flush();
    expect(JSON.parse(prefs.data.get('record')!)).toHaveLength(2);
  });

  it('writes the stored layout, userId as a number, and a one-element array on the first add', async () => {
    await open({ record: '' });
    await as(3);
    await store().addTranslateRecord(result('你好', 'မင်္ဂလာပါ'));
    expect(prefs.data.get('record')).toBe(
      '[{"from":"zh","to":"bur","originText":"你好","translateText":"မင်္ဂလာပါ","errorMessage":"","userId":3}]',
    );
  });

  it('does not lose an entry when two saves start together', async () => {
    await Promise.all([
      store().addTranslateRecord(result('a', '1')),
      store().addTranslateRecord(result('b', '2')),
    ]);
    expect(pairs(store().getAllRecordList())).toEqual(['0:b=2', '0:a=1']);
  });
});

describe('collections', () => {
  it('collecting again moves the entry to the front, leaving one', async () => {
    await as(5);
    await store().addCollectionRecord(result('a', '1'));
    await store().addCollectionRecord(result('b', '2'));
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
    expect(store().getCollectionStatus(result('a', '1 '))).toBe(false);
    await store().clearCollection('a', '1');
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

describe('damaged stored values', () => {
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
    await store().addTranslateRecord(result('a', '1'));
    expect(pairs(store().getAllRecordList())).toEqual(['0:a=1']);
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
