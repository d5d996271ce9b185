import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetRegistry } from '@/core/registry';
import { navigator } from '@/core/navigator';
import { ClickTabToFirstEvent, eventBus } from '@/core/eventBus';
import { StorageService } from '@/storage/StorageService';
import { UserStore } from '@/store/UserStore';
import { ProductInsideStorage } from '@/store/ProductInsideStorage';
import { memoryPreferences } from '../../../tests/unit/memory-preferences';
import { KpTranslateMainController } from '@/features/translate/KpTranslateMainController';
import { TranslateEntries } from '@/features/translate/translate-entries';
import * as toastModule from '@/ui/toast';
import { DocTranslateRecordUtil } from '@/store/DocTranslateRecordUtil';
import * as fonts from '@/platform/fonts';

const defaultEntries = { ...TranslateEntries };

let c: KpTranslateMainController;

beforeEach(async () => {
  await StorageService.register(memoryPreferences());
  put(UserStore, () => new UserStore(), { permanent: true });
  c = put(KpTranslateMainController, () => new KpTranslateMainController());
});
afterEach(() => {
  vi.useRealTimers();
  navigator.unpark();
  resetRegistry();
  vi.restoreAllMocks();
  Object.assign(TranslateEntries, defaultEntries);
});

describe('KpTranslateMainController', () => {
  it('a home closed before its idle moments (signed out at once) asks nothing more of them', async () => {
    vi.useFakeTimers();
    resetRegistry();
    await StorageService.register(memoryPreferences());
    put(UserStore, () => new UserStore(), { permanent: true });
    const records = vi.spyOn(DocTranslateRecordUtil.to, 'init');
    const font = vi.spyOn(fonts, 'warmMyanmarFont');
    put(KpTranslateMainController, () => new KpTranslateMainController());
    resetRegistry();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(records).not.toHaveBeenCalled();
    expect(font).not.toHaveBeenCalled();
  });

  it('starts Chinese first, swaps, and is the direction the editor starts from', () => {
    expect(KpTranslateMainController.currentDirection()).toBe(true);
    const open = vi.fn();
    TranslateEntries.openEditor = open;
    c.changeLeftLanguage();
    c.openEditor();
    expect(open).toHaveBeenCalledWith(false);
    expect(KpTranslateMainController.currentDirection()).toBe(false);
  });

  it('keeps its five distinct articles, and shows a like made elsewhere after a redraw', async () => {
    const ids = c.infoList.value.map((m) => m.infoId);
    expect(new Set(ids).size).toBe(5);
    c.refreshLikes();
    expect(c.infoList.value.map((m) => m.infoId)).toEqual(ids);

    const target = c.infoList.value[2]!;
    await ProductInsideStorage.manager.addInformationRecord(target);
    expect(target.isLike).toBe(false);
    c.refreshLikes();
    expect(c.infoList.value.map((m) => m.isLike)).toEqual([false, false, true, false, false]);
  });

  it('toggles a like in the store and on the card', () => {
    const m = c.infoList.value[0]!;
    c.toggleLike(m);
    expect([m.isLike, ProductInsideStorage.manager.getInformationLikeState(m.infoId)]).toEqual([true, true]);
    c.toggleLike(m);
    expect([m.isLike, ProductInsideStorage.manager.getInformationLikeState(m.infoId)]).toEqual([false, false]);
  });

  it('"更多" asks the home shell for its first tab', async () => {
    const seen = vi.fn();
    const stop = eventBus.on(ClickTabToFirstEvent, seen);
    c.showMore();
    await Promise.resolve();
    expect(seen).toHaveBeenCalledOnce();
    stop();
  });

  it('entries whose screens are not in the build say so instead of doing nothing', () => {
    const toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    const wired = { ...TranslateEntries };
    TranslateEntries.openCamera = null;
    TranslateEntries.openDocument = null;
    try {
      c.openCamera();
      c.openDocument();
    } finally {
      Object.assign(TranslateEntries, wired);
    }
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it('builds the history ahead in a quiet moment while the home is in sight, and not once it is covered', async () => {
    vi.useFakeTimers();
    c.setHomeInSight(true);
    c.setHomeInSight(false);
    await vi.runAllTimersAsync();
    expect(navigator.parked).toEqual([]);
    c.setHomeInSight(true);
    await vi.runAllTimersAsync();
    // The screen's code loads apart from the home's.
    await vi.waitFor(() => expect(navigator.parked.map((r) => r.name)).toEqual(['/KpTranslateRecordView']), {
      timeout: 15_000,
    });
  });
});
