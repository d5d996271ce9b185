import { computed, ref, watch } from 'vue';
import { Controller } from '@/core/registry';
import { navigator } from '@/core/navigator';
import { openScreen } from '@/core/screen-entry';
import KpTranslateZoomPage from '@/features/translate/KpTranslateZoomPage.vue';
import { TTSUtil, speakFailureMessage } from '@/services/speech/TTSUtil';
import { toast } from '@/ui/toast';
import { copyText } from '@/ui/copy-text';
import { PHRASES, PHRASE_TOPICS, type Phrase, type PhraseTopicInfo } from './phrases';
import { searchPhrases } from './phrase-match';

export interface PhraseGroup {
  topic: PhraseTopicInfo;
  phrases: Phrase[];
}

/** What the phrasebook talks to; the real ones unless a unit test hands in its own. */
export interface PhrasebookDeps {
  copy(text: string): Promise<void>;
  speech: Pick<typeof TTSUtil, 'speak' | 'stop' | 'canSpeakBurmese' | 'ready'>;
  zoom(text: string): void;
}

export const realPhrasebookDeps: PhrasebookDeps = {
  copy: copyText,
  speech: TTSUtil,
  zoom: (text) =>
    void openScreen(() => void navigator.push(KpTranslateZoomPage, { name: '/zoom', props: { text } })),
};

/** The offline phrasebook: every phrase on the device, grouped by situation, searchable. */
export class KpPhrasebookController extends Controller {
  readonly query = ref('');
  /** Shown only where a Burmese voice exists: a button that only says "cannot" helps nobody. */
  readonly canSpeak = ref(false);
  readonly groups = computed<PhraseGroup[]>(() => {
    const found = new Set(searchPhrases(this.query.value, PHRASES));
    return PHRASE_TOPICS.map((topic) => ({
      topic,
      phrases: PHRASES.filter((p) => p.topic === topic.id && found.has(p)),
    })).filter((g) => g.phrases.length > 0);
  });
  /** A search's hits, best first (the exact entry, then whole words); empty without a query. */
  readonly results = computed<Phrase[]>(() =>
    this.query.value.trim() === '' ? [] : searchPhrases(this.query.value, PHRASES),
  );
  private stopWatch: (() => void) | null = null;

  constructor(private readonly deps: PhrasebookDeps = realPhrasebookDeps) {
    super();
  }

  override onInit(): void {
    // The engine may come up after the screen opens.
    this.stopWatch = watch(
      this.deps.speech.ready,
      () => {
        void this.deps.speech.canSpeakBurmese().then((ok) => (this.canSpeak.value = ok));
      },
      { immediate: true },
    );
  }

  override onClose(): void {
    this.stopWatch?.();
    void this.deps.speech.stop();
  }

  copy(p: Phrase): Promise<void> {
    return this.deps.copy(p.my);
  }

  async speak(p: Phrase): Promise<void> {
    toast(speakFailureMessage(await this.deps.speech.speak(p.my, false), false));
  }

  /** Shown large, to hold up to someone across a counter. */
  enlarge(p: Phrase): void {
    this.deps.zoom(p.my);
  }
}
