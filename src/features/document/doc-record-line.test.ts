import { describe, expect, it } from 'vitest';
import { BaiduDocTranslationData } from '@/records/translation/BaiduDocTranslationData';
import { docRecordLine } from './doc-record-line';

describe('docRecordLine', () => {
  const rec = (from: string, to: string, createdAt: number) => {
    const d = new BaiduDocTranslationData();
    d.from = from;
    d.to = to;
    d.created_at = createdAt;
    return d;
  };
  // Local time: the same instant as the user's clock shows it.
  const at = new Date(2026, 0, 5, 9, 7).getTime() / 1000;

  it.each([
    ['zh', 'bur', at, '2026-01-05 09:07 · 简体中文 → 缅甸语'],
    ['bur', 'zh', at, '2026-01-05 09:07 · 缅甸语 → 简体中文'],
    ['zh', 'bur', 0, '简体中文 → 缅甸语'],
    ['', '', at, '2026-01-05 09:07'],
  ])('%s → %s at %d reads %j', (from, to, createdAt, want) => {
    expect(docRecordLine(rec(from, to, createdAt))).toBe(want);
  });
});
