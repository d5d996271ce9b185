/*
 * Checks that the document records survive restarts, damaged stored text, repeated loading and
 * writes from another tab. Records are added through the app-wide instance, and the results are
 * read from its list in memory or from the stored JSON. A restart is played by dropping both the
 * registry and the instance, then opening again on a copy of the stored values. `open` registers
 * the storage service first, because loading the records looks it up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DOC_RECORD_KEY, DocTranslateRecordUtil } from './DocTranslateRecordUtil';
import { StorageService } from '../storage/StorageService';
import { memoryPreferences } from '../../tests/unit/memory-preferences';
import { resetRegistry } from '@/core/registry';
import { BaiduDocTranslationData } from '@/records/translation/BaiduDocTranslationData';

/**
 * Records built from the same path serialise to the same text, which is how the record store
 * recognises one read back from another tab.
 */
function record(path: string): BaiduDocTranslationData {
  const d = new BaiduDocTranslationData();
  d.id = path;
  d.status = 'Succeeded';
  d.localFiledPath = path;
  return d;
}

async function open(values: Record<string, string> = {}): Promise<ReturnType<typeof memoryPreferences>> {
  const prefs = memoryPreferences(values);
  await StorageService.register(prefs);
  await DocTranslateRecordUtil.to.init();
  return prefs;
}

describe('DocTranslateRecordUtil', () => {
  beforeEach(() => {
    // Both resets are needed: the instance keeps the storage service it first found, so clearing
    // only the registry would leave it on the previous test's store.
    resetRegistry();
    DocTranslateRecordUtil.reset();
  });
  afterEach(() => resetRegistry());

  it('keeps records newest first and reads them back after a restart', async () => {
    const prefs = await open();
    await DocTranslateRecordUtil.to.addDocTranslate(record('/Download/a.docx'));
    await DocTranslateRecordUtil.to.addDocTranslate(record('/Download/b.txt'));
    expect(DocTranslateRecordUtil.to.docRecordList.map((r) => r.fileName)).toEqual(['b.txt', 'a.docx']);

    resetRegistry();
    DocTranslateRecordUtil.reset();
    // Only the persisted values are carried over, so the list below can come from nowhere but
    // storage.
    await open(Object.fromEntries(prefs.data));
    expect(DocTranslateRecordUtil.to.docRecordList.map((r) => r.localFiledPath)).toEqual([
      '/Download/b.txt',
      '/Download/a.docx',
    ]);
  });

  // The first value fails in the JSON parser; the other two parse but are not arrays. The three
  // end in the same empty list.
  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"id":"x"}'],
    ['null', 'null'],
  ])('reads a stored value that is %s as no records', async (_what, stored) => {
    await open({ [DOC_RECORD_KEY]: stored });
    expect(DocTranslateRecordUtil.to.docRecordList).toEqual([]);
  });

  it('skips an unreadable entry but keeps the readable ones', async () => {
    const good = JSON.stringify(record('/Download/a.docx').toJson());
    // The number 7 is not an object, and {"id": 3} has to be refused while it is converted. Each
    // entry is tried separately, so the good one stays.
    await open({ [DOC_RECORD_KEY]: `[${good}, {"id": 3}, 7]` });
    expect(DocTranslateRecordUtil.to.docRecordList.map((r) => r.fileName)).toEqual(['a.docx']);
  });

  it('loses no record when the screens load again while one is being added', async () => {
    const prefs = await open();
    const util = DocTranslateRecordUtil.to;
    // The translate home calls init() on every mount, also while an add is on its way.
    const adding = util.addDocTranslate(record('/Download/a.docx'));
    // This returns the load already done instead of reading storage again, which could put back a
    // list without the new record.
    const mounting = util.init();
    await Promise.all([adding, mounting]);
    expect(util.docRecordList.map((r) => r.fileName)).toEqual(['a.docx']);
    await util.addDocTranslate(record('/Download/b.txt'));
    expect(util.docRecordList.map((r) => r.fileName)).toEqual(['b.txt', 'a.docx']);

    resetRegistry();
    DocTranslateRecordUtil.reset();
    await open(Object.fromEntries(prefs.data));
    expect(DocTranslateRecordUtil.to.docRecordList.map((r) => r.fileName)).toEqual(['b.txt', 'a.docx']);
  });
});

describe('document records changed in another tab', () => {
  beforeEach(() => {
    resetRegistry();
    DocTranslateRecordUtil.reset();
  });
  afterEach(() => resetRegistry());

  it('are taken as they are, and a record added here afterwards keeps them', async () => {
    const prefs = await open();
    await DocTranslateRecordUtil.to.addDocTranslate(record('/Download/mine.docx'));
    // Our record was stored a moment ago and still counts as recently added, so it would be put in
    // front of their list. Their list holds an equal one, so it must appear once, not twice.
    const theirs = [record('/Download/theirs.pdf'), record('/Download/mine.docx')];
    prefs.changeElsewhere(DOC_RECORD_KEY, JSON.stringify(theirs.map((r) => r.toJson())));
    expect(DocTranslateRecordUtil.to.docRecordList.map((r) => r.fileName)).toEqual([
      'theirs.pdf',
      'mine.docx',
    ]);
    // An add writes the whole list, so theirs.pdf stays stored only if the change from the other
    // tab had reached the list in memory.
    await DocTranslateRecordUtil.to.addDocTranslate(record('/Download/next.txt'));
    const kept = JSON.parse(prefs.data.get(DOC_RECORD_KEY)!) as { localFiledPath: string }[];
    expect(kept.map((r) => r.localFiledPath)).toEqual([
      '/Download/next.txt',
      '/Download/theirs.pdf',
      '/Download/mine.docx',
    ]);
  });
});
