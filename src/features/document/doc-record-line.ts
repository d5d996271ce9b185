import { BaiduHttpObserver } from '@/clients/translation/BaiduHttpObserver';
import type { BaiduDocTranslationData } from '@/records/translation/BaiduDocTranslationData';

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-12-20 14:03 · 简体中文 → 缅甸语": when the translation was made, and which way. */
export function docRecordLine(record: BaiduDocTranslationData): string {
  const parts: string[] = [];
  // Service time stamps are in seconds; 0 means the service gave none.
  if (record.created_at > 0) {
    const d = new Date(record.created_at * 1000);
    parts.push(
      `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`,
    );
  }
  if (record.from !== '' && record.to !== '') {
    parts.push(`${BaiduHttpObserver.countryText(record.from)} → ${BaiduHttpObserver.countryText(record.to)}`);
  }
  return parts.join(' · ');
}
