import { computed, nextTick, ref, shallowRef } from 'vue';
import { Controller } from '@/core/registry';
import { navigator } from '@/core/navigator';
import { openScreen } from '@/core/screen-entry';
import KpTranslateZoomPage from '@/features/translate/KpTranslateZoomPage.vue';
import { BaiduHttpObserver } from '@/clients/translation/BaiduHttpObserver';
import { BaiduCommonModel } from '@/records/translation/BaiduCommonModel';
import { clipboard } from '@/platform/clipboard';
import { share } from '@/platform/share';
import { network } from '@/platform/network';
import { runWhenIdle } from '@/platform/app-state';
import { LoadingIOS } from '@/ui/LoadingIOS';
import { haptics } from '@/platform/haptics';
import { toast } from '@/ui/toast';
import { copyText } from '@/ui/copy-text';
import { FocusNode, TextEditingController } from '@/features/translate/TextEditingController';
import { TTSUtil, speakFailureMessage } from '@/services/speech/TTSUtil';
import { MAX_CHARS, cutCodeUnits } from '@/features/translate/text-limit';
import type { Phrase } from '@/features/phrasebook/phrases';
import { matchPhrases } from '@/features/phrasebook/phrase-match';
import { toUnicodeBurmese } from '@/clients/translation/zawgyi';
import { writtenInChinese } from '@/features/translate/input-language';
import { keepInHistory } from '@/features/translate/translation-history';
import { log } from '@/platform/log';

export interface EditEntry {
  /** true: Simplified Chinese to Burmese. */
  direction: boolean;
  /** A result to show at once (a history or collection entry, a photo translation). */
  result?: BaiduCommonModel | null;
}

/** The editor turned the direction round to match the text; `previous` is the one it was set to. */
export interface DirectionNotice {
  direction: boolean;
  previous: boolean;
}

export const PASTE_CUT = `已截取前${MAX_CHARS}字`;

export type EditLayout = 'input' | 'result' | 'edit';

/** Which of the two texts is being read aloud. */
export type SpokenPart = 'origin' | 'translation';

/** A translation that got no answer at all: the network is missing, not the service saying no. */
export class TranslationUnansweredError extends Error {
  constructor() {
    super('the translation service did not answer');
    this.name = 'TranslationUnansweredError';
  }
}

/** What the editor talks to; the real ones unless a unit test hands in its own. */
export interface EditDeps {
  translate(text: string, direction: boolean): Promise<BaiduCommonModel | null>;
  readClipboard(): Promise<string>;
  copy(text: string): Promise<void>;
  share(text: string): ReturnType<ReturnType<typeof share>['shareText']>;
  busy: { show(onBack?: () => void): void; dismiss(): void };
  speech: Pick<typeof TTSUtil, 'speak' | 'stop' | 'canSpeak'>;
  /** How long the share button stays off after the sheet returns. */
  shareCooldownMs: number;
  /** The network's state (network.ts); taken as online when absent. */
  isOnline?: () => boolean;
  hasConnection?: () => boolean;
  /** Gets what the first translation needs (the service's token) while the user types. */
  prepare?: () => void;
}

// After the editor's opening slide.
const PREPARE_DELAY_MS = 300;

export const NO_NETWORK = '当前无网络';

/**
 * `getTranslationText`, kept in the history, with a request that got no answer at all thrown as
 * `TranslationUnansweredError`.
 */
export async function translateTelling(
  client: BaiduHttpObserver,
  text: string,
  direction: boolean,
): Promise<BaiduCommonModel | null> {
  const model = await client.getTranslationText(text, direction);
  if (model) keepInHistory(model);
  if (!model && client.lastRequestUnanswered) throw new TranslationUnansweredError();
  // Felt in the hand: the result is there.
  if (model && model.errorMessage === '') haptics.light();
  return model;
}

export const realEditDeps: EditDeps = {
  // A new client per translation: it fetches its own token.
  translate: (text, direction) => translateTelling(new BaiduHttpObserver(), text, direction),
  readClipboard: () => clipboard().readText(),
  copy: copyText,
  share: (text) => share().shareText(text),
  busy: LoadingIOS,
  speech: TTSUtil,
  shareCooldownMs: 1000,
  isOnline: () => network.isOnline(),
  hasConnection: () => network.hasConnection(),
  prepare: () => void new BaiduHttpObserver().prepareToken(),
};

function swappedModel(m: BaiduCommonModel): BaiduCommonModel {
  const s = new BaiduCommonModel();
  s.from = m.to;
  s.to = m.from;
  s.originText = m.translateText;
  s.translateText = m.originText;
  s.errorMessage = m.errorMessage;
  s.userId = m.userId;
  return s;
}

export class KpTranslateEditController extends Controller {
  readonly focusNode = new FocusNode();
  readonly textController: TextEditingController;
  readonly direction = ref(true);
  readonly result = shallowRef<BaiduCommonModel | null>(null);
  readonly resultShown = ref(true);
  /** Length of the input text in UTF-16 code units (what the translate check counts). */
  readonly count = ref(0);
  readonly layout = computed<EditLayout>(() =>
    this.result.value === null ? 'input' : this.resultShown.value ? 'result' : 'edit',
  );
  /** The text being read aloud, null when silent; its icon shows it and stops it. */
  readonly speaking = ref<SpokenPart | null>(null);
  private speakRun = 0;
  /** Phrasebook entries offered after a translation that got no answer; empty otherwise. */
  readonly phraseHelp = shallowRef<readonly Phrase[]>([]);
  /** The result shown is a phrasebook entry the user picked, not a machine translation. */
  readonly resultIsPhrase = ref(false);
  /** The text as typed or pasted, while the field shows its Zawgyi-to-Unicode conversion. */
  readonly zawgyiOriginal = ref<string | null>(null);
  /** The field's text as the conversion left it. */
  private zawgyiConverted: string | null = null;
  /** Set while the direction shown was turned round to match the text, until the text changes. */
  readonly directionNotice = shallowRef<DirectionNotice | null>(null);
  /** The user turned it back: this text keeps the direction they chose until the field is emptied. */
  private directionChosen = false;
  private sharing = false;
  private closed = false;
  private cancelPrepare: (() => void) | null = null;
  /** Set by the view: closes the editor's own route. */
  closeEditor: () => void = () => {};

  constructor(
    entry: EditEntry,
    private readonly deps: EditDeps = realEditDeps,
  ) {
    super();
    this.direction.value = entry.direction;
    this.result.value = entry.result ?? null;
    this.resultShown.value = true;
    this.textController = new TextEditingController(entry.result?.originText ?? '');
    this.count.value = this.textController.text.value.length;
    this.textController.addListener((t) => (this.count.value = t.length));
    // Offers made for another text would mislead.
    this.textController.addListener(() => (this.phraseHelp.value = []));
    // The notice belongs to the text it converted: once that text changes, the original is no
    // longer what 恢复原文 would undo.
    this.textController.addListener((t) => {
      if (this.zawgyiOriginal.value !== null && t !== this.zawgyiConverted) this.zawgyiOriginal.value = null;
    });
    // Listeners hear selection moves too; only a new text ends the notice and the chosen direction.
    let lastText = this.text;
    this.textController.addListener((t) => {
      if (t === lastText) return;
      lastText = t;
      this.directionNotice.value = null;
      if (t === '') this.directionChosen = false;
    });
  }

  get text(): string {
    return this.textController.text.value;
  }

  override onReady(): void {
    const prepare = this.deps.prepare;
    const online = this.deps.hasConnection ?? this.deps.isOnline ?? (() => true);
    if (prepare && online()) this.cancelPrepare = runWhenIdle(prepare, PREPARE_DELAY_MS);
  }

  override onClose(): void {
    this.cancelPrepare?.();
    this.closed = true;
    this.speakRun++;
    this.speaking.value = null;
    void this.deps.speech.stop();
    this.textController.dispose();
  }

  /** Puts Zawgyi text into Unicode in the field, so the service reads it; the original is kept. */
  private convertZawgyi(): void {
    const typed = this.text;
    const { text, converted } = toUnicodeBurmese(typed);
    if (!converted) return;
    this.zawgyiConverted = text;
    this.zawgyiOriginal.value = typed;
    this.textController.setText(text);
  }

  restoreZawgyiOriginal(): void {
    const original = this.zawgyiOriginal.value;
    if (original === null) return;
    this.zawgyiOriginal.value = null;
    this.textController.setText(original);
    // Back in the field, where the text can be edited: the result shown was for the conversion.
    if (this.result.value) this.resultShown.value = false;
  }

  async translateTextClick(): Promise<void> {
    if (this.text === '') return;
    this.convertZawgyi();
    const text = this.text;
    if (text.length > MAX_CHARS) {
      toast('字数过长，请重新编辑翻译内容');
      return;
    }
    this.followWrittenLanguage(text);
    const online = this.deps.isOnline ?? (() => true);
    let model: BaiduCommonModel | null = null;
    let unanswered = false;
    if (!(this.deps.hasConnection ?? online)()) {
      // Without a connection the request can only go unanswered: no overlay, no wait.
      unanswered = true;
    } else {
      // Backing out of the overlay abandons the request: the button works again at once, and the
      // abandoned request's late answer changes nothing.
      let abandon!: () => void;
      const abandoned = new Promise<'abandoned'>((r) => (abandon = () => r('abandoned')));
      this.deps.busy.show(abandon);
      try {
        const answer = await Promise.race([this.deps.translate(text, this.direction.value), abandoned]);
        if (answer === 'abandoned') return;
        model = answer;
      } catch (e) {
        unanswered = e instanceof TranslationUnansweredError;
        if (!unanswered) log.error('editor', 'translation failed', e);
      } finally {
        this.deps.busy.dismiss();
      }
    }
    // Closed meanwhile (the back action took the overlay and then the editor): nothing to show.
    if (this.closed) return;
    this.result.value = model;
    this.resultShown.value = true;
    this.resultIsPhrase.value = false;
    // Without a network the phrasebook still knows the common things a traveller says.
    this.phraseHelp.value = unanswered ? matchPhrases(text, this.direction.value ? 'zh' : 'my') : [];
    // The typed text stays either way; a failure must not look like a dead button.
    // A time-out goes unanswered too, but only a missing network is called one.
    if (!model) toast(online() ? '翻译失败，请稍后重试' : NO_NETWORK);
  }

  /** Burmese under 简体中文 → 缅甸语 (or Chinese the other way) is translated the way it is written. */
  private followWrittenLanguage(text: string): void {
    const chinese = writtenInChinese(text);
    if (chinese === null || chinese === this.direction.value || this.directionChosen) return;
    const previous = this.direction.value;
    this.direction.value = chinese;
    this.directionNotice.value = { direction: chinese, previous };
  }

  /**
   * Turns the direction back to the one the user had set and keeps it for this text; a result
   * shown is translated again that way.
   */
  async keepPreviousDirectionClick(): Promise<void> {
    const notice = this.directionNotice.value;
    if (!notice) return;
    this.directionNotice.value = null;
    this.directionChosen = true;
    this.direction.value = notice.previous;
    this.phraseHelp.value = [];
    if (this.layout.value === 'result' && !this.resultIsPhrase.value) await this.translateTextClick();
  }

  /**
   * Shows an offered phrasebook entry as the result, for copy, speech and enlarging. It is not a
   * translation of the typed text, so it goes to no history; the typed text stays for a retry.
   */
  showPhrase(phrase: Phrase): void {
    const m = new BaiduCommonModel();
    const zhFirst = this.direction.value;
    m.from = zhFirst ? 'zh' : 'bur';
    m.to = zhFirst ? 'bur' : 'zh';
    m.originText = zhFirst ? phrase.zh : phrase.my;
    m.translateText = zhFirst ? phrase.my : phrase.zh;
    this.result.value = m;
    this.resultShown.value = true;
    this.resultIsPhrase.value = true;
  }

  async retranslateClick(): Promise<void> {
    this.resultShown.value = false;
    await nextTick();
    if (this.focusNode.canRequestFocus) {
      this.textController.cursorToEnd();
      this.focusNode.requestFocus(this.text.length);
    }
  }

  clearTextClick(): void {
    this.result.value = null;
    this.resultIsPhrase.value = false;
    this.zawgyiOriginal.value = null;
    this.textController.setText('');
  }

  cancelClick(): void {
    this.textController.setText('');
    this.result.value = null;
    this.closeEditor();
  }

  async pasteTextClick(): Promise<void> {
    let pasted = '';
    try {
      pasted = await this.deps.readClipboard();
    } catch (e) {
      log.warn('editor', 'clipboard read failed', e);
    }
    if (pasted === '') {
      toast('暂无可粘贴的内容');
      return;
    }
    // Always to the end, wherever the cursor is; cut to the limit without splitting a character.
    const whole = this.text + pasted;
    const joined = cutCodeUnits(whole, MAX_CHARS);
    this.textController.setText(joined);
    if (joined.length < whole.length) toast(PASTE_CUT);
    this.convertZawgyi();
    await nextTick();
    this.focusNode.setCursor(this.text.length);
  }

  changeLeftLanguage(): void {
    this.direction.value = !this.direction.value;
    this.directionNotice.value = null;
    this.phraseHelp.value = [];
    const r = this.result.value;
    if (r) {
      const s = swappedModel(r);
      this.result.value = s;
      this.textController.setText(s.originText);
    } else {
      this.textController.cursorToEnd();
    }
    void nextTick(() => this.focusNode.setCursor(this.text.length));
  }

  async shareResultClick(): Promise<void> {
    const text = this.result.value?.translateText ?? '';
    if (text === '' || this.sharing) return;
    this.sharing = true;
    try {
      const outcome = await this.deps.share(text);
      if (outcome === 'copied') toast('当前环境无法分享，译文已复制');
      else if (outcome === 'unavailable') toast('当前设备暂不支持分享');
    } catch (e) {
      log.warn('editor', 'share failed', e);
    } finally {
      setTimeout(() => (this.sharing = false), this.deps.shareCooldownMs);
    }
  }

  gotoZoomPage(): void {
    const r = this.result.value;
    if (!r) return;
    void openScreen(
      () => void navigator.push(KpTranslateZoomPage, { name: '/zoom', props: { text: r.translateText } }),
    );
  }

  copyOrigin(): void {
    void this.deps.copy(this.result.value?.originText ?? '');
  }

  copyTranslation(): void {
    void this.deps.copy(this.result.value?.translateText ?? '');
  }

  copyInput(): void {
    void this.deps.copy(this.text);
  }

  playOriginAudio(): Promise<void> {
    const r = this.result.value;
    if (!r) return Promise.resolve();
    return this.speakPart('origin', r.originText, r.from === 'zh');
  }

  playTranslateAudio(): Promise<void> {
    const r = this.result.value;
    if (!r) return Promise.resolve();
    return this.speakPart('translation', r.translateText, r.to === 'zh');
  }

  /** A tap on the icon of the text being read stops it; any other tap starts that text. */
  async stopSpeaking(): Promise<void> {
    this.speakRun++;
    this.speaking.value = null;
    await this.deps.speech.stop();
  }

  private async speakPart(part: SpokenPart, text: string, isChinese: boolean): Promise<void> {
    if (this.speaking.value === part) {
      await this.stopSpeaking();
      return;
    }
    if (text === '') return;
    const run = ++this.speakRun;
    // Decided from the device's voice list before anything is spoken, so a refusal shows at once,
    // on this screen.
    const can = await this.deps.speech.canSpeak(isChinese);
    if (run !== this.speakRun) return;
    if (can !== 'yes') {
      this.speaking.value = null;
      toast(speakFailureMessage(can, isChinese));
      return;
    }
    this.speaking.value = part;
    const outcome = await this.deps.speech.speak(text, isChinese);
    // Stopped, replaced by the other text, or the editor closed meanwhile: that run says nothing.
    if (run !== this.speakRun) return;
    this.speaking.value = null;
    toast(speakFailureMessage(outcome, isChinese));
  }
}
