import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { BaiduCommonModel } from '@/records/translation/BaiduCommonModel';
import {
  KpTranslateEditController,
  TranslationUnansweredError,
  type EditDeps,
} from '@/features/translate/KpTranslateEditController';

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: vi.fn() }));

type Outcome = 'answer' | 'unanswered' | 'refused';

function setup(direction = true) {
  const state = { outcome: 'unanswered' as Outcome };
  const deps: EditDeps = {
    translate: vi.fn(async (text: string) => {
      if (state.outcome === 'unanswered') throw new TranslationUnansweredError();
      if (state.outcome === 'refused') return null;
      return BaiduCommonModel.fromJson({
        from: 'zh',
        to: 'bur',
        originText: text,
        translateText: '[my]',
        errorMessage: '',
      });
    }),
    readClipboard: async () => '',
    copy: vi.fn(async () => {}),
    share: async () => 'shared' as const,
    busy: { show: () => {}, dismiss: () => {} },
    speech: {
      speak: vi.fn(async () => 'spoken' as const),
      stop: async () => {},
      canSpeak: async () => 'yes' as const,
    },
    shareCooldownMs: 0,
  };
  const c = new KpTranslateEditController({ direction }, deps);
  return { c, deps, state };
}

async function typeAndTranslate(c: KpTranslateEditController, text: string): Promise<void> {
  c.textController.setText(text);
  await c.translateTextClick();
}

const offered = (c: KpTranslateEditController) => c.phraseHelp.value.map((p) => p.zh);

beforeEach(() => vi.mocked(showToast).mockClear());

describe('phrasebook help when the translation gets no answer', () => {
  it('offers the matching entries, the whole phrase first, on the side of the direction', async () => {
    const zh = setup(true);
    await typeAndTranslate(zh.c, '这个多少钱');
    expect(zh.c.layout.value).toBe('input');
    expect(zh.c.text).toBe('这个多少钱');
    expect(offered(zh.c)[0]).toBe('这个多少钱');

    const my = setup(false);
    await typeAndTranslate(my.c, 'အိမ်သာ ဘယ်မှာလဲ');
    expect(offered(my.c)[0]).toBe('厕所在哪里');
  });

  it.each<[string, Outcome]>([
    ['the service answered with a refusal', 'refused'],
    ['the translation succeeded', 'answer'],
  ])('offers nothing when %s', async (_what, outcome) => {
    const { c, state } = setup();
    state.outcome = outcome;
    await typeAndTranslate(c, '这个多少钱');
    expect(c.phraseHelp.value).toEqual([]);
  });

  it('drops the offers once the text or the direction changes, or a translation succeeds', async () => {
    const { c, state } = setup();
    await typeAndTranslate(c, '多少钱');
    expect(c.phraseHelp.value.length).toBeGreaterThan(0);
    c.textController.setText('多少钱啊');
    expect(c.phraseHelp.value).toEqual([]);

    await c.translateTextClick();
    c.changeLeftLanguage();
    expect(c.phraseHelp.value).toEqual([]);

    c.changeLeftLanguage();
    await c.translateTextClick();
    expect(c.phraseHelp.value.length).toBeGreaterThan(0);
    state.outcome = 'answer';
    await c.translateTextClick();
    expect(c.phraseHelp.value).toEqual([]);
  });

  it('a picked entry is shown as a result in the editor direction, marked, without a translation request', async () => {
    for (const direction of [true, false]) {
      const { c, deps } = setup(direction);
      await typeAndTranslate(c, direction ? '厕所在哪里啊' : 'အိမ်သာ ဘယ်မှာလဲ');
      vi.mocked(deps.translate).mockClear();
      c.showPhrase(c.phraseHelp.value[0]!);
      expect(c.layout.value).toBe('result');
      expect(c.resultIsPhrase.value).toBe(true);
      const r = c.result.value!;
      expect([r.from, r.to, r.originText, r.translateText]).toEqual(
        direction ? ['zh', 'bur', '厕所在哪里', 'အိမ်သာ ဘယ်မှာလဲ'] : ['bur', 'zh', 'အိမ်သာ ဘယ်မှာလဲ', '厕所在哪里'],
      );
      expect(deps.translate).not.toHaveBeenCalled();
      // What was typed stays for a retry when the network is back.
      expect(c.text).toBe(direction ? '厕所在哪里啊' : 'အိမ်သာ ဘယ်မှာလဲ');
    }
  });

  it('a picked entry is copied, spoken as Burmese and enlarged like a result; a new translation clears the mark', async () => {
    const { c, deps, state } = setup();
    await typeAndTranslate(c, '多少钱');
    c.showPhrase(c.phraseHelp.value[0]!);
    c.copyTranslation();
    expect(deps.copy).toHaveBeenCalledWith('ဘယ်လောက်လဲ');
    await c.playTranslateAudio();
    expect(deps.speech.speak).toHaveBeenCalledWith('ဘယ်လောက်လဲ', false);

    state.outcome = 'answer';
    await c.retranslateClick();
    await c.translateTextClick();
    expect(c.resultIsPhrase.value).toBe(false);
    expect(c.result.value?.translateText).toBe('[my]');
  });
});
