/*
 * Runs PvManagerUtil and PvAdBean on hand-written answers, with the request and the shortcut
 * access both injected, so neither network nor launcher is involved. The first group covers which
 * answers are accepted, rejected or ignored; the second loads a configuration and compares the log
 * of shortcut calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { PvAdBean, PvFormatError } from './PvAdBean';
import { PvManagerUtil, type ShortcutAccess } from './PvManagerUtil';

/**
 * Records the calls in order as short strings, such as "set:id|title|icon", so one toEqual checks
 * the order, the number of shortcuts and their fields together.
 */
function quickActions() {
  const log: string[] = [];
  const access: ShortcutAccess = {
    async onSelect() {
      log.push('listen');
      return () => {};
    },
    async set(items) {
      log.push(`set:${items.map((i) => `${i.id}|${i.title}|${i.icon}`).join(',')}`);
    },
    async clear() {
      log.push('clear');
    },
  };
  return { access, log };
}

/**
 * Awaits init before returning, so a malformed answer would reject here, before any assertion of
 * the test.
 */
async function loaded(data: unknown) {
  const q = quickActions();
  const pv = new PvManagerUtil(async () => data, q.access);
  await pv.init();
  return { pv, log: q.log };
}

describe('promotion configuration', () => {
  it.each([
    ['an empty object: every switch off', {}, false],
    ['only hasLaunchPage', { switchVo: { hasLaunchPage: true } }, true],
    ['switches off explicitly', { switchVo: { hasLaunchPage: false, hasUninstall: false } }, false],
    ['null values read as absent', { switchVo: null, resourceVo: { launchPageVo: null } }, false],
  ])('%s', async (_name, data, launch) => {
    const { pv } = await loaded(data);
    expect(pv.adBean).not.toBeNull();
    expect(pv.hasLaunch).toBe(launch);
    expect(pv.adBean?.switchVo?.hasUninstall ?? false).toBe(false);
  });

  it('keeps the launch picture and the shortcut title, type-checking the rest', async () => {
    const { pv } = await loaded({
      switchVo: { hasLaunchPage: true, hasBanner: true, hasTab: false, hasUninstall: true },
      resourceVo: {
        launchPageVo: { imageUrl: 'http://x/launch.png', content: 'c', targetUrl: '', targetType: 1 },
        uninstallVo: { content: '中缅翻译' },
        tabs: [{ imageUrl: 'a' }, {}],
        bannerVo: { targetType: 2 },
      },
    });
    expect(pv.launchImageUrl).toBe('http://x/launch.png');
    expect(pv.adBean?.resourceVo?.uninstallVo?.content).toBe('中缅翻译');
    // The second tab is {}, which is still a valid object: it becomes a tab with default values
    // and is not dropped.
    expect(pv.adBean?.resourceVo?.tabs).toHaveLength(2);
  });

  // Each row breaks one type rule at some depth, showing that an error in a nested part reaches
  // the top-level fromJson instead of being swallowed on the way.
  it.each([
    ['targetType as a string', { resourceVo: { launchPageVo: { targetType: '1' } } }],
    ['a switch as a string', { switchVo: { hasLaunchPage: 'true' } }],
    ['a fractional targetType', { resourceVo: { bannerVo: { targetType: 1.5 } } }],
    ['imageUrl as a number', { resourceVo: { launchPageVo: { imageUrl: 5 } } }],
    ['switchVo as a list', { switchVo: [] }],
    ['tabs as an object', { resourceVo: { tabs: {} } }],
    ['a tab that is not an object', { resourceVo: { tabs: [{}, 'x'] } }],
  ])('fails the load on %s', (_name, data) => {
    expect(() => PvAdBean.fromJson(data as Record<string, unknown>)).toThrow(PvFormatError);
  });

  it('a malformed answer rejects init and keeps what was loaded before', async () => {
    let answer: unknown = { switchVo: { hasLaunchPage: true } };
    const pv = new PvManagerUtil(async () => answer, quickActions().access);
    await pv.init();
    // The number 1 is not accepted as true. PvAdBean.fromJson throws before the result is assigned
    // to adBean, so the earlier configuration with its launch page stays in force.
    answer = { switchVo: { hasLaunchPage: 1 } };
    await expect(pv.init()).rejects.toThrow(PvFormatError);
    expect(pv.hasLaunch).toBe(true);
  });

  it.each([
    ['no data', undefined],
    ['a failure reply marker', new (class NetQuestionModel {})()],
    ['a list', []],
  ])('an answer with %s leaves the configuration as it was', async (_name, answer) => {
    let next: unknown = { switchVo: { hasLaunchPage: true } };
    const pv = new PvManagerUtil(async () => next, quickActions().access);
    await pv.init();
    next = answer;
    await pv.init();
    expect(pv.hasLaunch).toBe(true);
  });

  it('a transport failure rejects init', async () => {
    const pv = new PvManagerUtil(() => Promise.reject(new Error('offline')), quickActions().access);
    await expect(pv.init()).rejects.toThrow('offline');
    expect(pv.hasLaunch).toBe(false);
  });
});

describe('home-screen shortcut', () => {
  // Only the uninstall switch and its resource decide the outcome. With no data at all adBean
  // stays null, which counts as switched off, so a shortcut left by an earlier start is cleared.
  it.each([
    [
      'switch on: exactly one shortcut',
      { switchVo: { hasUninstall: true }, resourceVo: { uninstallVo: { content: '翻译' } } },
      'set:vorelle_cut|翻译|icon_main',
    ],
    [
      'switch on, no title: an empty title',
      { switchVo: { hasUninstall: true }, resourceVo: { uninstallVo: {} } },
      'set:vorelle_cut||icon_main',
    ],
    [
      'switch off: removed',
      { switchVo: { hasUninstall: false }, resourceVo: { uninstallVo: { content: 'x' } } },
      'clear',
    ],
    ['no configuration at all: removed', undefined, 'clear'],
  ])('%s', async (_name, data, expected) => {
    const { pv, log } = await loaded(data);
    await pv.initShortCut();
    // The listener comes first in each case, as initShortCut registers it before it looks at the
    // configuration.
    expect(log).toEqual(['listen', expected]);
  });

  // Without uninstallVo there is no title to show, so initShortCut returns after listening:
  // neither set nor clear is called.
  it('switch on without the shortcut resource leaves the list unchanged', async () => {
    const { pv, log } = await loaded({ switchVo: { hasUninstall: true } });
    await pv.initShortCut();
    expect(log).toEqual(['listen']);
  });

  it('listens for selections once however often the home shell is built, and never throws', async () => {
    const q = quickActions();
    // A rejecting clear stands for a launcher without shortcuts. initShortCut catches the error,
    // so both awaits below resolve, and the listener kept from the first call prevents a second
    // registration.
    q.access.clear = vi.fn().mockRejectedValue(new Error('no launcher'));
    const pv = new PvManagerUtil(async () => ({}), q.access);
    await pv.init();
    await pv.initShortCut();
    await pv.initShortCut();
    expect(q.log.filter((l) => l === 'listen')).toHaveLength(1);
  });
});
