import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { BaiduCommonModel } from '@/records/translation/BaiduCommonModel';
import { navigator } from '@/core/navigator';
import {
  KpTranslateEditController,
  type EditDeps,
  type EditEntry,
} from '@/features/translate/KpTranslateEditController';
import { KpCollectionController, type CollectionStore } from '@/features/translate/KpCollectionController';
import { graphemeCount } from '@/features/translate/text-limit';
import { ZAWGYI_PAIRS } from '@/clients/translation/zawgyi-samples';

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: vi.fn() }));
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => (c[0] as { message: string }).message);

function model(from: string, to: string, originText: string, translateText: string): BaiduCommonModel {
  return BaiduCommonModel.fromJson({ from, to, originText, translateText, errorMessage: '' });
}

const HELLO = model('zh', 'bur', '你好', 'မင်္ဂလာပါ');
const MY = 'မင်္ဂလာပါ';

function setup(entry: EditEntry = { direction: true }, over: Partial<EditDeps> = {}) {
  const deps = {
    translate: vi.fn<EditDeps['translate']>(async (text, direction) =>
      direction
        ? model('zh', 'bur', text.replace(/\n/g, ' '), `[my]${text}`)
        : model('bur', 'zh', text, `[zh]${text}`),
    ),
    readClipboard: vi.fn(async () => ''),
    copy: vi.fn<EditDeps['copy']>(async () => {}),
    share: vi.fn(async () => 'shared' as const),
    busy: { show: vi.fn(), dismiss: vi.fn() },
    speech: {
      speak: vi.fn<EditDeps['speech']['speak']>(async () => 'spoken'),
      stop: vi.fn(async () => {}),
      canSpeak: vi.fn<EditDeps['speech']['canSpeak']>(async () => 'yes'),
    },
    shareCooldownMs: 1000,
  } satisfies EditDeps;
  Object.assign(deps, over);
  const c = new KpTranslateEditController(entry, deps);
  c.closeEditor = vi.fn();
  return { c, deps };
}

beforeEach(() => vi.mocked(showToast).mockClear());
afterEach(() => {
  vi.useRealTimers();
  navigator.stack.splice(0);
});

describe('opening', () => {
  it('from the translate home: input layout, empty text, count 0', () => {
    const { c } = setup({ direction: false });
    expect([c.layout.value, c.text, c.count.value, c.direction.value]).toEqual(['input', '', 0, false]);
  });

  it('with a result: result layout holding its source text', () => {
    const { c } = setup({ direction: true, result: HELLO });
    expect([c.layout.value, c.text, c.count.value]).toEqual(['result', '你好', 2]);
  });
});

describe('layout state machine', () => {
  it('input → result on success, with the overlay shown around the request', async () => {
    const { c, deps } = setup();
    c.textController.setText('谢谢');
    await c.translateTextClick();
    expect(deps.translate).toHaveBeenCalledWith('谢谢', true);
    expect(deps.busy.show).toHaveBeenCalledOnce();
    expect(deps.busy.dismiss).toHaveBeenCalledOnce();
    expect(c.layout.value).toBe('result');
    expect(c.result.value?.translateText).toBe('[my]谢谢');
  });

  it.each([
    ['input', () => {}],
    ['edit', (c: KpTranslateEditController) => void c.retranslateClick()],
  ])('%s → input with the text kept and a message when the translation fails', async (_from, before) => {
    const { c, deps } = setup({ direction: true, result: HELLO });
    if (_from === 'input') c.clearTextClick();
    before(c);
    c.textController.setText('多少钱');
    deps.translate.mockResolvedValueOnce(null);
    await c.translateTextClick();
    expect(c.layout.value).toBe('input');
    expect(c.text).toBe('多少钱');
    expect(deps.busy.dismiss).toHaveBeenCalledOnce();
    expect(toasts()).toEqual(['翻译失败，请稍后重试']);
  });

  it('without a network says 当前无网络: at once when known, or when the request fails as the network drops', async () => {
    let online = false;
    const { c, deps } = setup({ direction: true }, { isOnline: () => online, hasConnection: () => online });
    c.textController.setText('多少钱');
    await c.translateTextClick();
    expect(deps.translate).not.toHaveBeenCalled();
    expect(deps.busy.show).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['当前无网络']);
    // The phrasebook is offered as for a request that went unanswered.
    expect(c.phraseHelp.value.length).toBeGreaterThan(0);

    online = true;
    deps.translate.mockImplementationOnce(async () => {
      online = false;
      return null;
    });
    await c.translateTextClick();
    expect(toasts()).toEqual(['当前无网络', '当前无网络']);
    expect([c.layout.value, c.text]).toEqual(['input', '多少钱']);
  });

  it('a request that throws is a failure too, and the overlay still goes', async () => {
    const { c, deps } = setup();
    c.textController.setText('你好');
    deps.translate.mockRejectedValueOnce(new Error('offline'));
    await c.translateTextClick();
    expect([c.layout.value, c.text]).toEqual(['input', '你好']);
    expect(deps.busy.dismiss).toHaveBeenCalledOnce();
  });

  it('backing out of the overlay abandons the request: its late answer changes nothing', async () => {
    const { c, deps } = setup({ direction: true, result: HELLO });
    await c.retranslateClick();
    c.textController.setText('多少钱');
    let answer!: (m: BaiduCommonModel | null) => void;
    deps.translate.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const pending = c.translateTextClick();
    (vi.mocked(deps.busy.show).mock.calls[0]![0] as () => void)();
    await pending;
    expect([c.layout.value, c.text]).toEqual(['edit', '多少钱']);
    answer(null);
    await Promise.resolve();
    expect([c.layout.value, c.result.value]).toEqual(['edit', HELLO]);
    expect(toasts()).toEqual([]);
  });

  it('result → edit on 重新翻译, no request; edit → result on success', async () => {
    const { c, deps } = setup({ direction: true, result: HELLO });
    await c.retranslateClick();
    expect(c.layout.value).toBe('edit');
    expect(c.result.value).toBe(HELLO);
    expect(deps.translate).not.toHaveBeenCalled();
    c.textController.setText('你好吗');
    await c.translateTextClick();
    expect(c.layout.value).toBe('result');
    expect(c.result.value?.originText).toBe('你好吗');
  });

  it.each(['input', 'edit'])('%s → input emptied on 清空', async (from) => {
    const { c } = setup({ direction: true, result: from === 'edit' ? HELLO : null });
    if (from === 'edit') await c.retranslateClick();
    else c.textController.setText('abc');
    c.clearTextClick();
    expect([c.layout.value, c.text, c.count.value, c.result.value]).toEqual(['input', '', 0, null]);
  });

  it('取消 empties, drops the result and closes the editor', () => {
    const { c } = setup({ direction: true, result: HELLO });
    c.cancelClick();
    expect([c.text, c.result.value]).toEqual(['', null]);
    expect(c.closeEditor).toHaveBeenCalledOnce();
  });

  it('a result that arrives after the editor closed is dropped', async () => {
    let answer: (m: BaiduCommonModel) => void = () => {};
    const { c } = setup({ direction: true }, { translate: () => new Promise((r) => (answer = r)) });
    c.textController.setText('你好');
    const running = c.translateTextClick();
    c.onClose();
    answer(HELLO);
    await running;
    expect(c.result.value).toBeNull();
    expect(toasts()).toEqual([]);
  });
});

describe('translate check', () => {
  it.each([
    ['empty', '', false, []],
    ['500 code units', '好'.repeat(500), true, []],
    ['501 code units', '好'.repeat(501), false, ['字数过长，请重新编辑翻译内容']],
    // Under 500 characters but over 500 code units: refused.
    [
      'Burmese with marks',
      MY.repeat(Math.floor(500 / graphemeCount(MY))),
      false,
      ['字数过长，请重新编辑翻译内容'],
    ],
  ])('%s', async (_name, text, sent, messages) => {
    const { c, deps } = setup();
    c.textController.setText(text);
    await c.translateTextClick();
    expect(deps.translate).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(deps.busy.show).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(toasts()).toEqual(messages);
  });

  it('a long translation swapped into the source is refused the same way', async () => {
    const long = model('zh', 'bur', '很长的一段话', 'က'.repeat(600));
    const { c, deps } = setup({ direction: true, result: long });
    c.changeLeftLanguage();
    expect(c.count.value).toBe(600);
    await c.translateTextClick();
    expect(deps.translate).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['字数过长，请重新编辑翻译内容']);
  });
});

describe('paste', () => {
  it('appends at the end whatever the cursor, and cuts to 500 code units', async () => {
    const { c } = setup({ direction: true }, { readClipboard: async () => 'x'.repeat(100) });
    c.textController.setText('a'.repeat(450));
    c.textController.setSelection(10, 10);
    await c.pasteTextClick();
    expect(c.text).toBe('a'.repeat(450) + 'x'.repeat(50));
    expect(c.count.value).toBe(500);
    expect(c.textController.selection).toEqual({ start: 500, end: 500 });
  });

  it('keeps line breaks and never leaves half an emoji at the cut', async () => {
    const { c } = setup({ direction: true }, { readClipboard: async () => '第一行\n第二行😀' });
    c.textController.setText('a'.repeat(493));
    await c.pasteTextClick();
    expect(c.text).toBe('a'.repeat(493) + '第一行\n第二行');
  });

  it.each([
    ['empty', async () => ''],
    ['refused', async () => Promise.reject(new Error('denied'))],
  ])('an %s clipboard says so and changes nothing', async (_n, readClipboard) => {
    const { c } = setup({ direction: true }, { readClipboard });
    c.textController.setText('原来的');
    await c.pasteTextClick();
    expect(c.text).toBe('原来的');
    expect(toasts()).toEqual(['暂无可粘贴的内容']);
  });
});

describe('swap', () => {
  it('without a result only the direction changes', () => {
    const { c } = setup({ direction: true });
    c.textController.setText('你好');
    c.changeLeftLanguage();
    expect([c.direction.value, c.text, c.layout.value]).toEqual([false, '你好', 'input']);
  });

  it('with a result exchanges texts and languages, keeping owner and layout', () => {
    const stored = model('zh', 'bur', '你好', MY);
    stored.userId = 7;
    const { c, deps } = setup({ direction: true, result: stored });
    c.changeLeftLanguage();
    const r = c.result.value!;
    expect([r.from, r.to, r.originText, r.translateText, r.userId]).toEqual(['bur', 'zh', MY, '你好', 7]);
    expect([c.text, c.direction.value, c.layout.value]).toEqual([MY, false, 'result']);
    expect(stored.originText).toBe('你好');
    expect(deps.translate).not.toHaveBeenCalled();
  });
});

describe('share', () => {
  it('two quick presses open one sheet; the button works again a second after it returns', async () => {
    vi.useFakeTimers();
    const { c, deps } = setup({ direction: true, result: HELLO });
    await Promise.all([c.shareResultClick(), c.shareResultClick()]);
    expect(deps.share).toHaveBeenCalledOnce();
    expect(deps.share).toHaveBeenCalledWith(MY);
    await c.shareResultClick();
    expect(deps.share).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1000);
    await c.shareResultClick();
    expect(deps.share).toHaveBeenCalledTimes(2);
  });

  it('without a sheet the text is copied and the user told', async () => {
    const { c } = setup({ direction: true, result: HELLO }, { share: async () => 'copied' });
    await c.shareResultClick();
    expect(toasts()).toEqual(['当前环境无法分享，译文已复制']);
  });

  it('nothing to share without a result', async () => {
    const { c, deps } = setup();
    await c.shareResultClick();
    expect(deps.share).not.toHaveBeenCalled();
  });
});

describe('speech and copy', () => {
  it.each([
    [
      model('zh', 'bur', '你好', MY),
      [
        ['你好', true],
        [MY, false],
      ],
    ],
    [
      model('bur', 'zh', MY, '你好'),
      [
        [MY, false],
        ['你好', true],
      ],
    ],
  ])('speaks each side in its own language', async (r, calls) => {
    const { c, deps } = setup({ direction: r.from === 'zh', result: r });
    await c.playOriginAudio();
    await c.playTranslateAudio();
    expect(deps.speech.speak.mock.calls).toEqual(calls);
  });

  it.each([
    ['no Burmese voice', 'translation', 'noVoice', 'spoken', '当前设备暂不支持缅甸语朗读'],
    ['no Chinese voice', 'origin', 'noVoice', 'spoken', '当前设备暂不支持中文朗读'],
    ['a failed Chinese speech', 'origin', 'yes', 'failed', '朗读失败，请稍后重试'],
    ['a failed Burmese speech', 'translation', 'yes', 'failed', '朗读失败，请稍后重试'],
    ['a speech that ended', 'origin', 'yes', 'spoken', null],
  ] as const)(
    '%s: the user is told at once, and the icon is not left playing',
    async (_, part, can, outcome, said) => {
      const speak = vi.fn<EditDeps['speech']['speak']>(async () => outcome);
      const { c } = setup(
        { direction: true, result: HELLO },
        { speech: { speak, stop: async () => {}, canSpeak: async () => can } },
      );
      await (part === 'origin' ? c.playOriginAudio() : c.playTranslateAudio());
      expect(toasts()).toEqual(said ? [said] : []);
      // A refusal is decided before speaking: nothing reaches the engine.
      expect(speak).toHaveBeenCalledTimes(can === 'yes' ? 1 : 0);
      expect(c.speaking.value).toBeNull();
    },
  );

  it('shows which text is being read; its icon stops it, the other icon switches to the other text', async () => {
    const ends: ((o: 'spoken') => void)[] = [];
    const speak = vi.fn<EditDeps['speech']['speak']>(() => new Promise((r) => ends.push(r)));
    const stop = vi.fn(async () => ends.at(-1)?.('spoken'));
    const { c } = setup(
      { direction: true, result: HELLO },
      { speech: { speak, stop, canSpeak: async () => 'yes' } },
    );

    const first = c.playTranslateAudio();
    await vi.waitFor(() => expect(c.speaking.value).toBe('translation'));
    const second = c.playOriginAudio();
    await vi.waitFor(() => expect(c.speaking.value).toBe('origin'));
    // The first run ending late (cut off by the second) does not clear the second's state.
    ends[0]!('spoken');
    await first;
    expect(c.speaking.value).toBe('origin');

    // A tap on the icon being read stops it at once.
    const third = c.playOriginAudio();
    expect(c.speaking.value).toBeNull();
    await third;
    await second;
    expect(stop).toHaveBeenCalledOnce();
    expect(c.speaking.value).toBeNull();
    expect(speak.mock.calls.map((call) => call[0])).toEqual([MY, '你好']);
    expect(toasts()).toEqual([]);
  });

  it('closing stops the speech', () => {
    const { c, deps } = setup({ direction: true, result: HELLO });
    c.onClose();
    expect(deps.speech.stop).toHaveBeenCalledOnce();
  });

  it('copies the echoed source, the translation, or the input as typed', async () => {
    const echoed = model('zh', 'bur', '第一行 第二行', MY);
    const { c, deps } = setup({ direction: true, result: echoed });
    c.textController.setText('第一行\n第二行');
    c.copyOrigin();
    c.copyTranslation();
    c.copyInput();
    expect(deps.copy.mock.calls).toEqual([['第一行 第二行'], [MY], ['第一行\n第二行']]);
  });

  it('enlarges the translation, and nothing without a result', () => {
    const { c } = setup({ direction: true, result: HELLO });
    c.gotoZoomPage();
    expect(navigator.top?.props).toEqual({ text: MY });
    c.clearTextClick();
    c.gotoZoomPage();
    expect(navigator.stack.length).toBe(1);
  });
});

describe('collect toggle', () => {
  function store(collected: BaiduCommonModel[] = []) {
    const list = [...collected];
    const s = {
      list,
      getCollectionStatus: vi.fn((m: BaiduCommonModel) =>
        list.some((e) => e.originText === m.originText && e.translateText === m.translateText),
      ),
      addCollectionRecord: vi.fn(async (m: BaiduCommonModel) => {
        list.unshift(m);
        return true;
      }),
      clearCollection: vi.fn(async (o: string, t: string) => {
        const i = list.findIndex((e) => e.originText === o && e.translateText === t);
        if (i >= 0) list.splice(i, 1);
      }),
    } satisfies CollectionStore & { list: BaiduCommonModel[] };
    return s;
  }

  it('opens filled for a collected entry, empty otherwise', () => {
    const s = store([HELLO]);
    const filled = new KpCollectionController(model('zh', 'bur', '你好', MY), () => s);
    filled.onInit();
    const empty = new KpCollectionController(model('zh', 'bur', '谢谢', 'ကျေးဇူး'), () => s);
    empty.onInit();
    expect([filled.marker.value !== null, empty.marker.value !== null]).toEqual([true, false]);
  });

  it('toggles: collect, then uncollect, with the store written each time', async () => {
    const s = store();
    const col = new KpCollectionController(null, () => s);
    col.onInit();
    await col.clickCollectionButton(HELLO);
    expect(col.marker.value).toBe(HELLO);
    expect(s.list).toEqual([HELLO]);
    await col.clickCollectionButton(HELLO);
    expect(col.marker.value).toBeNull();
    expect(s.clearCollection).toHaveBeenCalledWith('你好', MY);
    expect(s.list).toEqual([]);
    expect(toasts()).toEqual(['收藏成功', '已取消收藏']);
  });

  it('uncollecting after a swap removes the collected entry', async () => {
    const s = store();
    const col = new KpCollectionController(null, () => s);
    const { c } = setup({ direction: true, result: HELLO });
    await col.clickCollectionButton(c.result.value!);
    c.changeLeftLanguage();
    expect(col.marker.value).not.toBeNull();
    await col.clickCollectionButton(c.result.value!);
    expect(s.list).toEqual([]);
    expect(col.marker.value).toBeNull();
  });

  it.each([
    ['the same pair', model('zh', 'bur', '你好', MY), true],
    ['the pair crosswise', model('bur', 'zh', MY, '你好'), true],
    ['another pair', model('zh', 'bur', '你好吗', 'နေကောင်းလား'), false],
  ])('after a new translation of %s the marker stays: %s', async (_n, next, stays) => {
    const col = new KpCollectionController(null, () => store());
    await col.clickCollectionButton(HELLO);
    col.followResult(next);
    expect(col.marker.value !== null).toBe(stays);
  });

  it('closing clears the marker', async () => {
    const col = new KpCollectionController(null, () => store());
    await col.clickCollectionButton(HELLO);
    col.onClose();
    expect(col.marker.value).toBeNull();
  });
});

describe('Zawgyi input', () => {
  const sample = ZAWGYI_PAIRS[1];

  it('is sent as Unicode, shown as Unicode, and the typed text can be had back', async () => {
    const { c, deps } = setup({ direction: false });
    c.textController.setText(sample.zawgyi);
    await c.translateTextClick();
    expect(deps.translate).toHaveBeenCalledWith(sample.unicode, false);
    expect([c.text, c.zawgyiOriginal.value]).toEqual([sample.unicode, sample.zawgyi]);
    c.restoreZawgyiOriginal();
    expect([c.text, c.zawgyiOriginal.value]).toEqual([sample.zawgyi, null]);
  });

  it('is converted as soon as it is pasted', async () => {
    const { c } = setup({ direction: false }, { readClipboard: vi.fn(async () => sample.zawgyi) });
    await c.pasteTextClick();
    expect([c.text, c.zawgyiOriginal.value]).toEqual([sample.unicode, sample.zawgyi]);
  });

  it('the notice goes once the converted text is changed, and 恢复原文 then has nothing to put back', async () => {
    const { c } = setup({ direction: false });
    c.textController.setText(sample.zawgyi);
    await c.translateTextClick();
    await c.retranslateClick();
    // Replaced by Unicode Burmese, or only one letter added: either way no longer the converted text.
    for (const edit of [MY, sample.unicode + 'က']) {
      c.textController.setText(sample.zawgyi);
      await c.translateTextClick();
      expect(c.zawgyiOriginal.value).toBe(sample.zawgyi);
      c.textController.setText(edit);
      expect(c.zawgyiOriginal.value).toBeNull();
      c.restoreZawgyiOriginal();
      expect(c.text).toBe(edit);
    }
    // Translating the converted text again keeps the notice.
    c.textController.setText(sample.zawgyi);
    await c.translateTextClick();
    await c.translateTextClick();
    expect(c.zawgyiOriginal.value).toBe(sample.zawgyi);
  });

  it('leaves Unicode Burmese and Chinese as typed, with no notice', async () => {
    for (const text of [MY, '多少钱']) {
      const { c, deps } = setup({ direction: text === MY ? false : true });
      c.textController.setText(text);
      await c.translateTextClick();
      expect(deps.translate).toHaveBeenCalledWith(text, expect.any(Boolean));
      expect(c.zawgyiOriginal.value).toBeNull();
    }
  });
});

describe('getting ready for the first translation', () => {
  it.each([
    ['connected and left open (once)', true, false, 1],
    ['connected (not without a connection)', false, false, 0],
    ['still open in the quiet moment (not left before it)', true, true, 0],
  ])('fetches the token ahead only when %s', async (_case, connected, leave, calls) => {
    vi.useFakeTimers();
    const prepare = vi.fn();
    const { c } = setup({ direction: true }, { prepare, hasConnection: () => connected });
    c.onReady();
    if (leave) c.onClose();
    await vi.runAllTimersAsync();
    expect(prepare).toHaveBeenCalledTimes(calls);
  });
});


describe('the direction follows the text', () => {
  it.each([
    ['Burmese under 简体中文 → 缅甸语', true, 'ကျေးဇူးတင်ပါတယ်', false],
    ['Chinese under 缅甸语 → 简体中文', false, '谢谢', true],
    ['mostly Chinese with a Burmese name', false, '去 ရန်ကုန် 的火车几点', true],
  ])('%s is translated the way it is written, and said', async (_what, set, text, used) => {
    const { c, deps } = setup({ direction: set });
    c.textController.setText(text);
    await c.translateTextClick();
    expect(deps.translate).toHaveBeenCalledWith(text, used);
    expect(c.direction.value).toBe(used);
    expect(c.directionNotice.value).toEqual({ direction: used, previous: set });
  });

  it.each([
    ['text in the direction set', true, '谢谢'],
    ['text of neither script', true, 'OK 123'],
    ['as much of each', false, '水ရ'],
  ])('%s keeps the direction and says nothing', async (_what, set, text) => {
    const { c, deps } = setup({ direction: set });
    c.textController.setText(text);
    await c.translateTextClick();
    expect(deps.translate).toHaveBeenCalledWith(text, set);
    expect(c.directionNotice.value).toBeNull();
  });

  it('turned back, the result is translated again the chosen way and this text keeps it', async () => {
    const { c, deps } = setup({ direction: true });
    c.textController.setText(MY);
    await c.translateTextClick();
    await c.keepPreviousDirectionClick();
    expect(c.direction.value).toBe(true);
    expect(c.directionNotice.value).toBeNull();
    expect(deps.translate.mock.calls).toEqual([
      [MY, false],
      [MY, true],
    ]);
    expect(c.result.value?.from).toBe('zh');
    // Edited but not emptied: still the chosen way.
    await c.retranslateClick();
    c.textController.setText(MY + ' ပါ');
    await c.translateTextClick();
    expect(deps.translate).toHaveBeenLastCalledWith(MY + ' ပါ', true);
    // Emptied, the next text is read afresh.
    c.clearTextClick();
    c.textController.setText(MY);
    await c.translateTextClick();
    expect(deps.translate).toHaveBeenLastCalledWith(MY, false);
  });

  it('the notice goes when the text changes or the user swaps, not when the cursor moves', async () => {
    const { c } = setup({ direction: true });
    c.textController.setText(MY);
    await c.translateTextClick();
    c.textController.setSelection(0, 0);
    expect(c.directionNotice.value).not.toBeNull();
    c.changeLeftLanguage();
    expect(c.directionNotice.value).toBeNull();

    c.clearTextClick();
    expect(c.direction.value).toBe(true);
    c.textController.setText(MY);
    await c.translateTextClick();
    expect(c.directionNotice.value).not.toBeNull();
    await c.retranslateClick();
    c.textController.setText(MY + 'ပါ');
    expect(c.directionNotice.value).toBeNull();
  });

  it('a paste cut to the limit says so; one that fits says nothing', async () => {
    const { c, deps } = setup();
    deps.readClipboard.mockResolvedValueOnce('好'.repeat(300));
    await c.pasteTextClick();
    expect(toasts()).toEqual([]);
    deps.readClipboard.mockResolvedValueOnce('好'.repeat(300));
    await c.pasteTextClick();
    expect(c.text).toBe('好'.repeat(500));
    expect(toasts()).toEqual(['已截取前500字']);
  });
});
