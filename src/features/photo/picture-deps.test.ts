/*
 * Checks which direction a picture result opens in. Each case sets the home's own direction, then
 * passes resultDirection a model carrying only a `from` code. A known source language overrides
 * the home, which decides when `from` is empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { put, resetRegistry } from '@/core/registry';
import { KpTranslateMainController } from '@/features/translate/KpTranslateMainController';
import { BaiduCommonModel } from '@/records/translation/BaiduCommonModel';
import { memoryPreferences } from '../../../tests/unit/memory-preferences';
import { StorageService } from '@/storage/StorageService';
import { UserStore } from '@/store/UserStore';
import { resultDirection } from './picture-deps';

// Each case puts its own instances in the registry, so they are dropped before the next one.
afterEach(() => resetRegistry());

describe('a picture result opens the editor in its own direction', () => {
  it.each([
    ['zh', true, true],
    ['zh', false, true],
    ['bur', true, false],
    ['bur', false, false],
    // An answer that names neither language keeps the direction the user asked in.
    ['', true, true],
    ['', false, false],
  ])('from "%s", home Chinese first %s → %s', async (from, homeZhFirst, expected) => {
    await StorageService.register(memoryPreferences());
    put(UserStore, () => new UserStore(), { permanent: true });
    const home = put(KpTranslateMainController, () => new KpTranslateMainController());
    // The rows with an empty `from` return this value unchanged.
    home.isZhToMy.value = homeZhFirst;
    expect(resultDirection(Object.assign(new BaiduCommonModel(), { from }))).toBe(expected);
  });
});
