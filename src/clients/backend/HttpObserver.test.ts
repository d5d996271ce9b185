import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/platform/settings';
import { AesCbc, HttpEncryption } from './HttpEncryption';
import { DioForce } from './DioForce';
import { HttpObserver } from './HttpObserver';
import { AzLoginReqModel } from '../../records/backend/AzLoginReqModel';
import { JsonShapeError } from '../../records/backend/json-need';
import { fakeAdapter, freshStores, userSession } from '../../../tests/unit/backend-support';

/**
 * Wraps the data in an envelope with code 0, which the interceptor unwraps and passes on; another
 * code such as 5 would put a NetQuestionModel in its place.
 */
async function answerWith(data: unknown): Promise<void> {
  const cipher = await AesCbc.create(settings.aesResponseKey, settings.aesResponseIv);
  const text = await cipher.encrypt(JSON.stringify({ code: 0, login: false, message: '', data }));
  DioForce.client.defaults.adapter = fakeAdapter(() => ({ data: text }));
}

beforeEach(async () => {
  await freshStores();
  DioForce.resetForTests();
  await HttpEncryption.initEncrypt();
  DioForce.configUrl('http://backend.test/api/');
  DioForce.configureNetworkHandle(vi.fn(), vi.fn(), vi.fn(), userSession);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('sign-in answers', () => {
  // A null expectation means the answer must be refused. A missing or null token record still
  // gives a user, while one of the wrong type does not. The id may come as text, "8" becoming 8,
  // but 0 is refused like a missing id.
  it.each<[string, unknown, { userId: number; token?: string } | null]>([
    [
      'a user with id and token',
      { userVo: { userId: 7 }, userTokenVo: { token: 't-7' } },
      { userId: 7, token: 't-7' },
    ],
    ['the flat shape', { userId: '8', token: 't-8' }, { userId: 8, token: 't-8' }],
    ['a user without a token', { userVo: { userId: 7 } }, { userId: 7, token: undefined }],
    [
      'a user whose token record is null',
      { userVo: { userId: 7 }, userTokenVo: null },
      { userId: 7, token: undefined },
    ],
    ['a token record of the wrong type', { userVo: { userId: 7 }, userTokenVo: 't' }, null],
    ['a token of the wrong type', { userVo: { userId: 7 }, userTokenVo: { token: 5 } }, null],
    ['a user record of the wrong type', { userVo: 7, userTokenVo: { token: 't' } }, null],
    ['a user id of the wrong type', { userVo: { userId: true }, userTokenVo: { token: 't' } }, null],
    ['neither shape', { user: { userId: 7 } }, null],
    ['no user id', { userVo: {}, userTokenVo: { token: 't' } }, null],
    ['an empty record', {}, null],
    ['a user id of 0', { userId: 0, token: 't' }, null],
  ])('%s', async (_name, data, expected) => {
    // Both ways of signing in must read the same shapes alike, so every case runs through each.
    for (const send of [
      () => HttpObserver.requestSign3rd(new AzLoginReqModel({ udid: 'u' })),
      () => HttpObserver.requestSign('13800138000', '123456'),
    ]) {
      await answerWith(data);
      if (expected) expect(await send()).toMatchObject(expected);
      else await expect(send()).rejects.toThrow(JsonShapeError);
    }
  });
});
