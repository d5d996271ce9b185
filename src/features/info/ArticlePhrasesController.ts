import { ref, watch } from 'vue';
import { Controller } from '@/core/registry';
import { realPhrasebookDeps, type PhrasebookDeps } from '@/features/phrasebook/KpPhrasebookController';
import { speakFailureMessage } from '@/services/speech/TTSUtil';
import type { Phrase } from '@/features/phrasebook/phrases';
import { toast } from '@/ui/toast';

/** The article's phrases: enlarged to hold up to someone, or spoken where a Burmese voice exists. */
export class ArticlePhrasesController extends Controller {
  readonly canSpeak = ref(false);
  private stopWatch: (() => void) | null = null;

  constructor(private readonly deps: PhrasebookDeps = realPhrasebookDeps) {
    super();
  }

  override onInit(): void {
    this.stopWatch = watch(
      this.deps.speech.ready,
      () => void this.deps.speech.canSpeakBurmese().then((ok) => (this.canSpeak.value = ok)),
      { immediate: true },
    );
  }

  override onClose(): void {
    this.stopWatch?.();
    void this.deps.speech.stop();
  }

  enlarge(p: Phrase): void {
    this.deps.zoom(p.my);
  }

  async speak(p: Phrase): Promise<void> {
    toast(speakFailureMessage(await this.deps.speech.speak(p.my, false), false));
  }
}
