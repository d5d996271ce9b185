import { ref, watch } from 'vue';
import { Controller } from '@/core/registry';
import { throttle } from '@/core/throttle';
import { HttpObserver } from '@/clients/backend/HttpObserver';
import { Loading } from '@/ui/Loading';
import { toast } from '@/ui/toast';
import { DROPPED_NOTICE, dropsCharacters, filterContact, filterContent } from './feedback-filters';
import { CONTACT_PROMPT, DESCRIBE_PROMPT } from './messages';

/** The feedback form: two fields, the can-submit flag and the submission. */
export class KpFeedbackController extends Controller {
  /** The problem description (already filtered by the field). */
  readonly contentController = ref('');
  /** The contact, usually a phone number. */
  readonly contactController = ref('');
  readonly canSubmit = ref(false);
  /** The submit button's handler: taps while a submission runs are ignored. */
  readonly submit = throttle(() => this.addFeedbackClick());
  private stops: (() => void)[] = [];
  private toldDropped = false;
  private closed = false;
  private submitting = false;

  constructor(private readonly closeScreen: () => void) {
    super();
  }

  override onInit(): void {
    this.stops.push(
      watch(this.contentController, () => this._commonTextListener(), { flush: 'sync' }),
      watch(this.contactController, () => this._commonTextListener(), { flush: 'sync' }),
    );
  }

  override onClose(): void {
    this.closed = true;
    for (const stop of this.stops) stop();
    this.stops = [];
    // Left while sending: the overlay must not sit over the screen below.
    if (this.submitting) Loading.dismiss();
  }

  /** The fields' filters; the first time either takes something out, the form says so, once. */
  readonly formatContent = (raw: string): string => this.tellDropped(raw, filterContent(raw));
  readonly formatContact = (raw: string): string => this.tellDropped(raw, filterContact(raw));

  private tellDropped(raw: string, kept: string): string {
    if (!this.toldDropped && dropsCharacters(raw)) {
      this.toldDropped = true;
      toast(DROPPED_NOTICE);
    }
    return kept;
  }

  _commonTextListener(): void {
    const can = this.contentController.value !== '' && this.contactController.value !== '';
    if (can !== this.canSubmit.value) this.canSubmit.value = can;
  }

  /** Rejects when the request fails in transport: the screen stays with its texts. */
  async addFeedbackClick(): Promise<void> {
    const leave = Loading.showLeavable({ clearMask: true });
    const content = this.contentController.value.trim();
    const contact = this.contactController.value.trim();
    if (content === '') {
      Loading.dismiss();
      toast(DESCRIBE_PROMPT);
      return;
    }
    if (contact === '') {
      Loading.dismiss();
      toast(CONTACT_PROMPT);
      return;
    }
    // A transport failure rejects here; the client has already said "网络错误".
    this.submitting = true;
    let taken: boolean;
    try {
      taken = await HttpObserver.requestSuggest({ content, contact }, { signal: leave });
    } catch (e) {
      // Left with the back action: the texts stay for another try, nothing to say.
      if (leave.aborted) return;
      throw e;
    } finally {
      this.submitting = false;
      if (!this.closed && !leave.aborted) Loading.dismiss();
    }
    // The user has left: the answer belongs to a screen that is gone.
    if (this.closed) return;
    // A refusal has shown the backend's message; the texts stay so the user can send again.
    if (!taken) return;
    toast('提交成功');
    this.closeScreen();
  }
}
