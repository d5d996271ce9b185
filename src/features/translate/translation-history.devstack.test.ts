import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevstack, type Devstack } from '../../../devstack/server.ts';
import { put, resetRegistry } from '@/core/registry';
import { memoryPreferences } from '../../../tests/unit/memory-preferences';
import { StorageService } from '@/storage/StorageService';
import { UserStore } from '@/store/UserStore';
import { ProductInsideStorage } from '@/store/ProductInsideStorage';
import { KpUserModel } from '@/records/backend/KpUserModel';
import { BaiduHttpObserver } from '@/clients/translation/BaiduHttpObserver';
import { toast } from '@/ui/toast';
import { translateTelling } from '@/features/translate/KpTranslateEditController';
import { MSG_HISTORY_NOT_SAVED } from '@/features/translate/translation-history';

vi.mock('@/ui/toast', () => ({ toast: vi.fn() }));

let stack: Devstack;

beforeAll(async () => {
  stack = await createDevstack({ port: 0 });
});
afterAll(async () => {
  await stack.close();
});

beforeEach(async () => {
  BaiduHttpObserver.resetTokenCache();
  stack.faults.clear();
  await stack.app.inject({ method: 'POST', url: '/__dev/reset' });
  resetRegistry();
  await StorageService.register(memoryPreferences({ global_user_userId: '0' }));
  put(UserStore, () => new UserStore(), { permanent: true });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(toast).mockClear();
});

/** The editor's translation path against this test's devstack. */
const translate = (text: string, direction: boolean) =>
  translateTelling(new BaiduHttpObserver({ host: `${stack.url}/baidu` }), text, direction);
const settle = () => StorageService.to.flush();

describe("the editor's translations in the history", () => {
  it('keeps both directions, newest first', async () => {
    const there = await translate('你好', true);
    await translate(there!.translateText, false);
    await settle();
    expect(ProductInsideStorage.manager.getUserRecordList().map((m) => m.originText)).toEqual([
      'မင်္ဂလာပါ',
      '你好',
    ]);
  });

  it('keeps exactly one history entry per user for repeated translations', async () => {
    const signIn = async (id: number) => {
      UserStore.to.userModel.value = KpUserModel.fromJson({ userId: id, token: `t${id}` });
      await settle();
    };
    await translate('你好', true);
    await translate('你好', true);
    await signIn(8);
    await translate('谢谢', true);
    await translate('你好', true);
    await translate('你好', true);
    await settle();
    const all = ProductInsideStorage.manager.getAllRecordList();
    expect(all.map((m) => `${m.userId}:${m.originText}`)).toEqual(['8:你好', '8:谢谢', '0:你好']);
    await UserStore.to.signOut();
    expect(ProductInsideStorage.manager.getUserRecordList().map((m) => m.originText)).toEqual(['你好']);
  });

  it('keeps nothing for a translation that failed', async () => {
    stack.faults.set('baidu', { httpStatus: 500 });
    expect(await translate('你好', true)).toBeNull();
    await settle();
    expect(ProductInsideStorage.manager.getAllRecordList()).toEqual([]);
  });

  it('keeps the result when the history save fails, and says it was not kept', async () => {
    vi.spyOn(ProductInsideStorage.manager, 'addTranslateRecord').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await translate('你好', true)).not.toBeNull();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(MSG_HISTORY_NOT_SAVED));
  });
});
