import { describe, expect, it, vi } from 'vitest';
import type { OpenOutcome } from '@/platform/file-opener';
import { openDocRecord, textPreview } from './doc-open';

describe('textPreview', () => {
  const clusters = (t: string) =>
    [...new Intl.Segmenter('my', { granularity: 'grapheme' }).segment(t)].length;

  it('keeps a short text whole', () => {
    expect(textPreview('谢谢', 10)).toEqual({ text: '谢谢', cut: false });
  });

  it('cuts a long Burmese text between letters, never inside one', () => {
    // Each "မင်္ဂ" is several code points forming few clusters; a cut by length would land inside one.
    const word = 'မင်္ဂလာပါ';
    const text = word.repeat(50);
    for (const max of [10, 11, 12, 13, 100]) {
      const { text: kept, cut } = textPreview(text, max);
      expect(cut).toBe(true);
      expect(kept.length).toBeLessThanOrEqual(max);
      expect(text.startsWith(kept)).toBe(true);
      // The kept part segments the same way as inside the whole text: no cluster was split.
      expect(clusters(kept) + clusters(text.slice(kept.length))).toBe(clusters(text));
    }
  });
});

describe('openDocRecord', () => {
  it('a second tap while the file is read or its text screen loads opens nothing more', async () => {
    const path = '/docs/menu-缅甸语.txt';
    let read!: (o: OpenOutcome) => void;
    const opener = { open: vi.fn(() => new Promise<OpenOutcome>((r) => (read = r))) };
    let pushed!: () => void;
    const showText = vi.fn(() => new Promise<void>((r) => (pushed = r)));
    const first = openDocRecord(path, opener, showText);
    expect(await openDocRecord(path, opener, showText)).toBe(false);
    read({ kind: 'text', text: 'ကျေးဇူး' });
    await vi.waitFor(() => expect(showText).toHaveBeenCalledTimes(1));
    expect(await openDocRecord(path, opener, showText)).toBe(false);
    pushed();
    expect(await first).toBe(true);
    expect(opener.open).toHaveBeenCalledTimes(1);
    expect(showText).toHaveBeenCalledWith('menu-缅甸语.txt', 'ကျေးဇူး');
  });
});
