/*
 * Runs UserStore on a real StorageService over in-memory preferences, and checks what it keeps in
 * memory, what it stores and what its sign-in methods return. A start helper rebuilds the
 * registry, storage and store before each test; calling it again with the earlier data stands for
 * an app restart. Assigning a user record updates the token and id at once through the store's
 * synchronous watcher, while the writes finish later, so tests that look at storage settle first.
 * The last group replaces the backend requests with prepared answers and compares the outcomes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetRegistry } from '@/core/registry';
import type { PreferencesAdapter } from '@/platform/preferences';
import { memoryPreferences } from '../../tests/unit/memory-preferences';
import { StorageService } from '@/storage/StorageService';
import { UserStore, type SignInOutcome } from '@/store/UserStore';
import { KpUserModel } from '@/records/backend/KpUserModel';
import { KpAppInfoModel } from '@/records/backend/KpAppInfoModel';
import { HttpObserver } from '@/clients/backend/HttpObserver';
import { JsonShapeError } from '@/records/backend/json-need';
import { accountLines, maskPhone, readAccount, type SignedInAccount } from '@/store/signed-in-account';

/**
 * Both variables are replaced on each start, so data must be copied into the new start, as the
 * restart tests do, and writes covers only the current store.
 */
let data: Map<string, string>;
let writes: string[];

async function start(initial: Record<string, string> = {}): Promise<UserStore> {
  resetRegistry();
  const mem = memoryPreferences(initial);
  data = mem.data;
  writes = [];
  const prefs: PreferencesAdapter = {
    loadAll: () => mem.loadAll(),
    // The log entry is made before the write is awaited, so writes shows the order in which the
    // adapter was called, as "key=value" for a set and "-key" for a removal.
    set: async (k, v) => {
      writes.push(`${k}=${v}`);
      await mem.set(k, v);
    },
    remove: async (k) => {
      writes.push(`-${k}`);
      await mem.remove(k);
    },
  };
  // Storage has to be registered before the store is put, because the store's onInit reads the
  // token, id and account from StorageService.to.
  await StorageService.register(prefs);
  return put(UserStore, () => new UserStore(), { permanent: true });
}

/** Lets a sign-in's two chained writes both land. */
async function settle() {
  // One round is not enough: saveLocalUserInfo asks for the id write only after its token write
  // has resolved, so a single flush could come before the second write exists.
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await StorageService.to.flush();
  }
}

const user = (map: Record<string, unknown>) => KpUserModel.fromJson(map);

beforeEach(() => start());

describe('UserStore', () => {
  // isLoginLastTime needs both a non-empty token and an id of at least 1. Token "tk" with id 0 is
  // therefore not signed in, and the unreadable id "nine" ends the same way because it is read as
  // 0.
  it.each<[string, Record<string, string>, string, number, boolean]>([
    ['a fresh install', {}, '', 0, false],
    ['a stored sign-in', { global_user_token: 'tk', global_user_userId: '9' }, 'tk', 9, true],
    ['a token with user id 0', { global_user_token: 'tk', global_user_userId: '0' }, 'tk', 0, false],
    ['a user id without a token', { global_user_userId: '9' }, '', 9, false],
    ['an unreadable user id', { global_user_token: 'tk', global_user_userId: 'nine' }, 'tk', 0, false],
  ])('restores %s', async (_what, stored, token, userId, signedIn) => {
    const s = await start(stored);
    expect([s.token, s.userId, s.isLoginLastTime]).toEqual([token, userId, signedIn]);
    // The static getters look the store up in the registry, so this also checks that the restarted
    // store is the one registered.
    expect([UserStore.token, UserStore.userId]).toEqual([token, userId]);
  });

  it('stores a sign-in, token first, then the user id', async () => {
    const s = UserStore.to;
    s.userModel.value = user({ userId: 12, token: 'abc' });
    await settle();
    expect(writes).toEqual(['global_user_token=abc', 'global_user_userId=12']);
    expect(s.isLoginLastTime).toBe(true);
  });

  it('clears the stored token but keeps the id for a record without a token', async () => {
    const s = await start({ global_user_token: 'old', global_user_userId: '3' });
    s.userModel.value = user({ userId: 3 });
    await settle();
    expect([s.token, s.userId]).toEqual(['', 3]);
    // The empty token is stored as an empty string, not removed; the id stays because the record
    // itself carries 3.
    expect([data.get('global_user_token'), data.get('global_user_userId')]).toEqual(['', '3']);
    expect(s.isLoginLastTime).toBe(false);
  });

  it('a failed sign-in (no record) changes nothing', async () => {
    const s = await start({ global_user_token: 'tk', global_user_userId: '9' });
    s.userModel.value = user({ userId: 9, token: 'tk' });
    // The watcher returns early on null, so the token and id from the previous record survive.
    // Phone sign-in relies on this, since it assigns null after a refusal or failure.
    s.userModel.value = null;
    await settle();
    expect([s.token, s.userId]).toEqual(['tk', 9]);
  });

  it('signs out without writing anything back', async () => {
    const s = await start({ global_user_token: 'tk', global_user_userId: '9' });
    s.userModel.value = user({ userId: 9, token: 'tk' });
    await settle();
    writes = [];
    await s.signOut();
    await settle();
    expect([s.token, s.userId, s.userModel.value]).toEqual(['', 0, null]);
    // Only two removals are expected: the record had no nickname, so no account entry was ever
    // stored and signOut skips that key.
    expect(writes).toEqual(['-global_user_token', '-global_user_userId']);
    expect(data.size).toBe(0);
  });

  it('a sign-out right after a sign-in leaves nothing stored', async () => {
    const s = UserStore.to;
    s.userModel.value = user({ userId: 9, token: 'tk' });
    await s.signOut();
    await settle();
    // The result is read through a restart because the sign-in's id write resumes after signOut
    // has run and takes the id as it then stands, 0. A missing id and a stored 0 both restore as
    // 0.
    const again = await start(Object.fromEntries(data));
    expect([again.token, again.userId]).toEqual(['', 0]);
  });

  it('the later of two quick sign-ins wins', async () => {
    const s = UserStore.to;
    s.userModel.value = user({ userId: 1, token: 'a' });
    s.userModel.value = user({ userId: 2, token: 'b' });
    await settle();
    expect([data.get('global_user_token'), data.get('global_user_userId')]).toEqual(['b', '2']);
    expect(s.userId).toBe(2);
  });
});

describe('the signed-in account the mine page shows', () => {
  it('keeps how the user signed in and only the masked number, across a restart; sign-out forgets it', async () => {
    const s = UserStore.to;
    s.userModel.value = user({ userId: 12, token: 'abc', nickName: '旅行者12' });
    // The record must be assigned first, since signedInWith takes the nickname from userModel.
    s.signedInWith('phone', '13900135678');
    await settle();
    expect(data.get('global_user_account')).not.toContain('13900135678');
    const again = await start(Object.fromEntries(data));
    expect(accountLines(again.account.value, again.isLoginLastTime)).toEqual({
      name: '旅行者12',
      way: '手机号登录 · 139****5678',
    });
    // An automatic sign-in brings the nickname again and keeps the way in.
    again.userModel.value = KpUserModel.commonWithUser({
      userVo: { userId: 12, nickName: '阿明' },
      userTokenVo: { token: 'abc' },
    });
    // No settle is needed: the watcher replaces only the nickname in the account, in memory, and
    // keeps the way and masked number.
    expect(accountLines(again.account.value, true).name).toBe('阿明');
    await again.signOut();
    await settle();
    expect(data.has('global_user_account')).toBe(false);
    expect(accountLines(again.account.value, again.isLoginLastTime)).toEqual({ name: '未登录', way: '' });
  });

  // The masked number moves up to the name when there is no nickname, and is then left out of the
  // way line.
  it.each<[string, SignedInAccount | null, { name: string; way: string }]>([
    [
      'no nickname: the masked number',
      { via: 'phone', phone: '139****5678', nickName: '' },
      { name: '139****5678', way: '手机号登录' },
    ],
    ['one-key', { via: 'key', phone: '', nickName: '旅行者3' }, { name: '旅行者3', way: '一键登录' }],
    ['signed in before the way was kept', null, { name: '已登录', way: '' }],
  ])('%s', (_what, account, lines) => {
    expect(accountLines(account, true)).toEqual(lines);
  });

  // Spaces don't count, a number too short to mask partly is hidden whole, and masking twice
  // changes nothing, so an already masked stored number can pass through again.
  it.each([
    ['13900135678', '139****5678'],
    ['139 0013 5678', '139****5678'],
    ['5678', '****'],
    ['', ''],
    ['139****5678', '139****5678'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it('a stored full number is never shown in full', () => {
    expect(readAccount('{"via":"phone","phone":"13900135678","nickName":""}')!.phone).toBe('139****5678');
    expect(readAccount('not json')).toBeNull();
  });
});

describe('sign-ins say how they ended and show nothing', () => {
  const user7 = () => KpUserModel.commonWithUser({ userVo: { userId: 7 }, userTokenVo: { token: 't-7' } });
  const withDevice = (s: UserStore) =>
    (s.appInfoModel = KpAppInfoModel.fromJson({
      udid: 'dev-udid-1',
      osVersion: '14',
      packName: 'app.tolvane',
      appName: 'Tolvane',
      versionName: '1.0.0',
      sdkVersion: 34,
    }));
  // The spies sit on shared objects, HttpObserver and console, and would otherwise carry over into
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  type Answer = (signal: AbortController) => Promise<KpUserModel | null>;
  // The listener must be added before abort is called, because an already aborted signal sends no
  // further event and the promise would never settle. The rejection is a plain Error, so the
  // outcome "abandoned" comes from the aborted signal, not from the error.
  const hang: Answer = (leave) => {
    const p = new Promise<never>((_, reject) =>
      leave.signal.addEventListener('abort', () => reject(new Error('cancelled'))),
    );
    leave.abort();
    return p;
  };
  const cases: [string, Answer, SignInOutcome][] = [
    ['a user record', async () => user7(), { kind: 'signed-in' }],
    ['no user record', async () => null, { kind: 'refused' }],
    ['the back action', hang, { kind: 'abandoned' }],
    [
      'a transport error',
      () => Promise.reject(new Error('Network Error')),
      { kind: 'failed', why: 'transport' },
    ],
    [
      'a reply of the wrong shape',
      () => Promise.reject(new JsonShapeError('no token')),
      { kind: 'failed', why: 'bad-reply' },
    ],
  ];

  it.each(cases)('one-key, %s', async (_what, answer, outcome) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = UserStore.to;
    withDevice(s);
    const leave = new AbortController();
    const sign = vi.spyOn(HttpObserver, 'requestSign3rd').mockImplementation(() => answer(leave));
    expect(await s.signKeyAz(leave.signal)).toEqual(outcome);
    expect(sign.mock.calls[0]![0].toJson()).toEqual({ udid: 'dev-udid-1-500225-az' });
    const signedIn = outcome.kind === 'signed-in';
    // The record has no nickname, so an account here can come only from signedInWith, which runs
    // on success alone.
    expect([s.userModel.value?.userId ?? null, s.account.value?.via ?? null]).toEqual(
      signedIn ? [7, 'key'] : [null, null],
    );
  });

  // The appInfoModel getter throws inside the try block before the backend is loaded, and
  // hasAppInfo then turns that error into "no-device".
  it('one-key without a device record fails before asking anyone', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sign = vi.spyOn(HttpObserver, 'requestSign3rd');
    expect(await UserStore.to.signKeyAz(new AbortController().signal)).toEqual({
      kind: 'failed',
      why: 'no-device',
    });
    expect(sign).not.toHaveBeenCalled();
  });

  it.each(cases)('phone, %s', async (_what, answer, outcome) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = UserStore.to;
    const leave = new AbortController();
    const sign = vi.spyOn(HttpObserver, 'requestSign').mockImplementation(() => answer(leave));
    expect(await s.azPhoneCodeSign('13900135678', '123456', leave.signal)).toEqual(outcome);
    // The request receives the full number, while the account checked below keeps only the masked
    // one; the third argument, which carries the signal, is left out of the comparison.
    expect(sign.mock.calls[0]!.slice(0, 2)).toEqual(['13900135678', '123456']);
    const signedIn = outcome.kind === 'signed-in';
    expect([s.userModel.value?.userId ?? null, s.account.value?.phone ?? null]).toEqual(
      signedIn ? [7, '139****5678'] : [null, null],
    );
  });
});
