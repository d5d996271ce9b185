/*
 * Runs the daily document allowance against in-memory preferences and a fixed clock. `openStore`
 * seeds the stored texts and registers the storage service that the quota methods then use. Tests
 * that check writes flush the service before they read the raw values. The registry is reset
 * around each test, so no store carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DailyQuotaManager, dayText } from './DailyQuotaManager';
import { StorageService } from '@/storage/StorageService';
import { memoryPreferences } from '../../../tests/unit/memory-preferences';
import { resetRegistry } from '@/core/registry';

async function openStore(values: Record<string, string>): Promise<ReturnType<typeof memoryPreferences>> {
  const prefs = memoryPreferences(values);
  await StorageService.register(prefs);
  return prefs;
}

describe('DailyQuotaManager', () => {
  beforeEach(() => {
    resetRegistry();
    // Only `Date` is faked: awaited work that rests on timers can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 5 January, 30 seconds before local midnight.
    vi.setSystemTime(new Date(2026, 0, 5, 23, 59, 30));
  });
  afterEach(() => {
    vi.useRealTimers();
    resetRegistry();
  });

  it('writes the day without leading zeros', () => {
    expect(dayText(new Date(2026, 0, 5))).toBe('2026-1-5');
    expect(dayText(new Date(2026, 10, 25))).toBe('2026-11-25');
  });

  it('refuses the sixth translation of a day and leaves the count at five', async () => {
    // From 4, the first use stores 5; 5 < 5 is false, so the second writes nothing.
    const prefs = await openStore({ last_date: '2026-1-5', doc_count: '4' });
    expect(await DailyQuotaManager.useDoc()).toBe(true);
    expect(await DailyQuotaManager.canTranslateDoc()).toBe(false);
    expect(await DailyQuotaManager.useDoc()).toBe(false);
    await StorageService.to.flush();
    expect(prefs.data.get('doc_count')).toBe('5');
  });

  it('starts again after local midnight, resetting both counts', async () => {
    const prefs = await openStore({ last_date: '2026-1-5', doc_count: '5', voice_count: '3' });
    expect(await DailyQuotaManager.canTranslateDoc()).toBe(false);
    // 31 seconds later the date text is "2026-1-6", which no longer matches the stored one.
    vi.setSystemTime(new Date(2026, 0, 6, 0, 0, 1));
    expect(await DailyQuotaManager.getDocCount()).toBe(0);
    expect(await DailyQuotaManager.useDoc()).toBe(true);
    await StorageService.to.flush();
    expect(Object.fromEntries(prefs.data)).toMatchObject({
      last_date: '2026-1-6',
      doc_count: '1',
      voice_count: '0',
    });
  });

  // A missing date triggers the reset; with today's date there is none, so the zero comes from
  // reading "many".
  it.each([
    ['nothing stored', {}],
    ['an unreadable count', { last_date: '2026-1-5', doc_count: 'many' }],
  ])('counts from zero with %s', async (_what, values) => {
    await openStore(values);
    expect(await DailyQuotaManager.getDocCount()).toBe(0);
    expect(await DailyQuotaManager.canTranslateDoc()).toBe(true);
  });
});
