/*
 * Checks that copyText passes the text on unchanged and that its toast follows what the clipboard
 * adapter answers, success or refusal. The toast is mocked and the adapter is reset after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setClipboardAdapter } from '@/platform/clipboard';
import { copyText } from '@/ui/copy-text';
import { toast } from '@/ui/toast';

vi.mock('@/ui/toast', () => ({ toast: vi.fn() }));

afterEach(() => {
  setClipboardAdapter(null);
  vi.mocked(toast).mockClear();
});

describe('copyText', () => {
  it('puts the text on the clipboard and says so', async () => {
    const written: string[] = [];
    // The comma expression records the text, then resolves to true, which copyText takes as
    // success.
    setClipboardAdapter({ writeText: async (t) => (written.push(t), true), readText: async () => '' });
    await copyText('မင်္ဂလာပါ');
    expect(written).toEqual(['မင်္ဂလာပါ']);
    expect(toast).toHaveBeenCalledWith('复制成功');
  });

  it('does not claim success when the platform refused', async () => {
    setClipboardAdapter({ writeText: async () => false, readText: async () => '' });
    await copyText('x');
    expect(toast).toHaveBeenCalledWith('复制失败');
  });
});
