import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetRegistry } from '@/core/registry';
import { refusingPreferences } from '../../../tests/unit/memory-preferences';
import { StorageService } from '@/storage/StorageService';
import { UserStore } from '@/store/UserStore';
import { ProductInsideStorage } from '@/store/ProductInsideStorage';
import { BaiduCommonModel } from '@/records/translation/BaiduCommonModel';
import { KpCollectionController, MSG_COLLECT_FAILED } from '@/features/translate/KpCollectionController';
import { keepInHistory, MSG_HISTORY_NOT_SAVED } from '@/features/translate/translation-history';
import { toast } from '@/ui/toast';

vi.mock('@/ui/toast', () => ({ toast: vi.fn() }));

let prefs: ReturnType<typeof refusingPreferences>;
const store = () => ProductInsideStorage.manager;

async function open(initial: Record<string, string> = {}, opts: { unreadable?: boolean } = {}) {
  resetRegistry();
  prefs = refusingPreferences(initial, opts);
  await StorageService.register(prefs);
  put(UserStore, () => new UserStore(), { permanent: true });
}

/** A new run of the app over what is stored now. */
async function restart() {
  await open(Object.fromEntries(prefs.data));
}

function result(originText: string, translateText: string): BaiduCommonModel {
  return BaiduCommonModel.fromJson({ from: 'zh', to: 'bur', originText, translateText });
}

beforeEach(() => open());

describe('saves the store refuses, as the editor says them', () => {
  afterEach(() => vi.mocked(toast).mockClear());

  it('a refused collect says so, leaves the result uncollected, and nothing appears after a restart', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    prefs.state.refuse = true;
    const col = new KpCollectionController();
    col.onInit();
    await col.clickCollectionButton(result('你好', 'A'));
    expect(vi.mocked(toast).mock.calls).toEqual([[MSG_COLLECT_FAILED]]);
    expect(col.marker.value).toBeNull();
    expect(store().getCollectionStatus(result('你好', 'A'))).toBe(false);
    await restart();
    expect(store().getUserCollectionList()).toEqual([]);
    log.mockRestore();
  });

  it('a refused history save tells the user; the result itself is untouched', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    prefs.state.refuse = true;
    const model = result('你好', 'A');
    keepInHistory(model);
    await store().flush();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(MSG_HISTORY_NOT_SAVED));
    expect([model.originText, model.translateText]).toEqual(['你好', 'A']);
    log.mockRestore();
  });

  it('a store unreadable at start is not overwritten by what this run adds', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stored = {
      record: JSON.stringify([result('old', '1').toJson()]),
      collection: JSON.stringify([result('old', '2').toJson()]),
    };
    await open(stored, { unreadable: true });
    const col = new KpCollectionController();
    await col.clickCollectionButton(result('new', '3'));
    expect(vi.mocked(toast).mock.calls).toEqual([[MSG_COLLECT_FAILED]]);
    const added = store().addTranslateRecord(result('new', '4'));
    await store().flush();
    expect(await added).toBe(false);
    await store().clearUserRecords();
    await store().clearUserCollection();
    await StorageService.to.flush();
    expect(prefs.writes.filter((k) => k === 'record' || k === 'collection')).toEqual([]);
    expect(Object.fromEntries(prefs.data)).toEqual(stored);
    log.mockRestore();
  });
});
