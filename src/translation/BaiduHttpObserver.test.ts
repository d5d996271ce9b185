/*
 * Checks the language code and name lookups of BaiduHttpObserver, and that its copyText reports
 * the clipboard's real outcome. The toast is mocked, so the message is read from its calls, and
 * each copy test installs its own clipboard adapter, which is removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaiduHttpObserver } from '@/translation/BaiduHttpObserver';
import { setClipboardAdapter } from '@/platform/clipboard';
import { toast } from '@/ui/toast';

vi.mock('@/ui/toast', () => ({ toast: vi.fn() }));

afterEach(() => {
  setClipboardAdapter(null);
  // Without clearing, a toast from an earlier test could satisfy a later expectation.
  vi.mocked(toast).mockClear();
});

describe('language codes', () => {
  it('maps the direction flag to the source code', () => {
    expect([BaiduHttpObserver.countrySimplify(true), BaiduHttpObserver.countrySimplify(false)]).toEqual([
      'zh',
      'bur',
    ]);
  });

  // Only the exact lower-case "zh" gets the Chinese name; empty, upper-case and other codes all
  // fall to the Burmese one.
  it.each([
    ['zh', '简体中文'],
    ['bur', '缅甸语'],
    ['', '缅甸语'],
    ['ZH', '缅甸语'],
    ['en', '缅甸语'],
  ])('names %j as %s', (code, name) => {
    expect(BaiduHttpObserver.countryText(code)).toBe(name);
  });
});

describe('copyText', () => {
  it('puts the text on the clipboard and says so', async () => {
    const written: string[] = [];
    setClipboardAdapter({ writeText: async (t) => (written.push(t), true), readText: async () => '' });
    await BaiduHttpObserver.copyText('မင်္ဂလာပါ');
    expect(written).toEqual(['မင်္ဂလာပါ']);
    expect(toast).toHaveBeenCalledWith('复制成功');
  });

  it('does not claim success when the platform refused', async () => {
    setClipboardAdapter({ writeText: async () => false, readText: async () => '' });
    await BaiduHttpObserver.copyText('x');
    expect(toast).toHaveBeenCalledWith('复制失败');
  });
});
