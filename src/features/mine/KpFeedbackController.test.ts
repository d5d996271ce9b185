import { beforeEach, describe, expect, it, vi } from 'vitest';

const requestSuggest = vi.fn<(m: Record<string, unknown>) => Promise<boolean>>();
vi.mock('@/clients/backend/HttpObserver', () => ({
  HttpObserver: { requestSuggest: (m: Record<string, unknown>) => requestSuggest(m) },
}));
const toasts: string[] = [];
vi.mock('@/ui/toast', () => ({ toast: (m: string) => toasts.push(m) }));

const { KpFeedbackController } = await import('./KpFeedbackController');
const { Loading } = await import('@/ui/Loading');

const settle = () => new Promise((r) => setTimeout(r, 0));

function make() {
  const close = vi.fn();
  const c = new KpFeedbackController(close);
  c.onInit();
  return { c, close };
}

beforeEach(() => {
  requestSuggest.mockReset();
  toasts.length = 0;
  Loading.dismiss();
});

describe('KpFeedbackController', () => {
  it('keeps Burmese, and says once that it removed emoji, from either field', () => {
    const { c } = make();
    expect(c.formatContent('译文 ရေ ပေးပါ 不对')).toBe('译文 ရေ ပေးပါ 不对');
    expect(toasts).toEqual([]);
    expect(c.formatContent('不对😡')).toBe('不对');
    expect(c.formatContact('138📞')).toBe('138');
    expect(c.formatContent('还是不对👎')).toBe('还是不对');
    expect(toasts).toEqual(['已去除表情等无法提交的字符']);
  });

  it('can submit only while both fields hold text', () => {
    const { c } = make();
    expect(c.canSubmit.value).toBe(false);
    c.contentController.value = '翻译不准';
    expect(c.canSubmit.value).toBe(false);
    c.contactController.value = '138';
    expect(c.canSubmit.value).toBe(true);
    c.contentController.value = '';
    expect(c.canSubmit.value).toBe(false);
  });

  it.each([
    ['spaces-only description', '   ', '138', '请描述您的问题或建议'],
    ['spaces-only contact', '卡住了', '  ', '请留下您的手机号码，以便我们与您联系'],
  ])('refuses a %s without sending', async (_n, content, contact, message) => {
    const { c, close } = make();
    c.contentController.value = content;
    c.contactController.value = contact;
    expect(c.canSubmit.value).toBe(true);
    await c.addFeedbackClick();
    expect(requestSuggest).not.toHaveBeenCalled();
    expect(toasts).toEqual([message]);
    expect(Loading.isShown).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  it('sends the trimmed texts once for two quick taps, then closes the screen', async () => {
    let answer!: (v: boolean) => void;
    requestSuggest.mockImplementation(() => new Promise((r) => (answer = r)));
    const { c, close } = make();
    c.contentController.value = ' 拍照翻译失败 ';
    c.contactController.value = ' +95 9 1234 ';
    c.submit();
    c.submit();
    expect(requestSuggest).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(requestSuggest.mock.calls[0]![0])).toBe(
      '{"content":"拍照翻译失败","contact":"+95 9 1234"}',
    );
    answer(true);
    await settle();
    expect(toasts).toEqual(['提交成功']);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('keeps the screen and its texts after a transport failure, and lets the user send again', async () => {
    requestSuggest.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(true);
    const { c, close } = make();
    c.contentController.value = '无法登录';
    c.contactController.value = '138';
    c.submit();
    await settle();
    expect(close).not.toHaveBeenCalled();
    expect(c.contentController.value).toBe('无法登录');
    c.submit();
    await settle();
    expect(requestSuggest).toHaveBeenCalledTimes(2);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('keeps the screen and its texts when the backend refuses the feedback', async () => {
    requestSuggest.mockResolvedValueOnce(false);
    const { c, close } = make();
    c.contentController.value = '无法登录';
    c.contactController.value = '138';
    c.submit();
    await settle();
    expect(close).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(Loading.isShown).toBe(false);
    expect(c.contentController.value).toBe('无法登录');
  });

  it.each([
    ['taken', () => Promise.resolve(true)],
    ['refused', () => Promise.resolve(false)],
  ])(
    'left while sending (%s): the overlay goes with the screen and no answer shows later',
    async (_n, reply) => {
      let answer!: () => void;
      requestSuggest.mockImplementation(() => new Promise<void>((r) => (answer = r)).then(reply));
      const { c, close } = make();
      c.contentController.value = '无法登录';
      c.contactController.value = '138';
      c.submit();
      expect(Loading.isShown).toBe(true);
      c.onClose();
      expect(Loading.isShown).toBe(false);
      // The screen below shows its own overlay meanwhile: the late answer leaves it alone.
      Loading.show();
      answer();
      await settle();
      expect(toasts).toEqual([]);
      expect(close).not.toHaveBeenCalled();
      expect(Loading.isShown).toBe(true);
    },
  );

  it('stops listening when closed', () => {
    const { c } = make();
    c.onClose();
    c.contentController.value = 'a';
    c.contactController.value = 'b';
    expect(c.canSubmit.value).toBe(false);
  });
});
