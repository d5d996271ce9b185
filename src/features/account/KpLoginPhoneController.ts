import { ref } from 'vue';
import { Controller, find } from '@/core/registry';
import { HttpObserver } from '@/clients/backend/HttpObserver';
import { FocusNode, TextEditingController } from '@/features/translate/TextEditingController';
import { replaceStack } from '@/core/screens';
import { UserStore } from '@/store/UserStore';
import { Loading } from '@/ui/Loading';
import { toast } from '@/ui/toast';
import { LOGIN_FAILED } from './messages';
import { log } from '@/platform/log';

export const WRONG_PHONE = '请输入正确的手机号';
const COUNTDOWN_SECONDS = 60;
export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 6;

/** What a field takes: digits only, cut to its length (the keyboard filter of both fields). */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max);
}

/** Phone sign-in: the number's typing rules, the SMS code with its countdown, the sign-in. */
export class KpLoginPhoneController extends Controller {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly codeNode = new FocusNode();
  readonly codeLabel = ref('获取验证码');
  readonly sendEnabled = ref(false);
  readonly loginEnabled = ref(false);
  readonly countdown = ref(0);
  private timer: ReturnType<typeof setInterval> | null = null;
  private sending = false;
  private signing = false;
  private closed = false;

  static get to(): KpLoginPhoneController {
    return find(KpLoginPhoneController);
  }

  override onClose(): void {
    this.closed = true;
    // Left while a request is out: its overlay must not stay over the login screen meanwhile.
    if (this.sending || this.signing) Loading.dismiss();
    this.stopTimer();
    this.phoneController.dispose();
    this.codeController.dispose();
    this.codeNode.target = null;
  }

  get phone(): string {
    return this.phoneController.text.value;
  }
  get code(): string {
    return this.codeController.text.value;
  }

  /** A change of the phone field, after its digits-only filter. */
  phoneChanged(text: string): void {
    let t = text;
    if (t !== '' && t[0] !== '1') {
      toast(WRONG_PHONE);
      t = '';
      this.phoneController.setText(t);
    } else if (t.length === 2 && '012'.includes(t[1]!)) {
      // Only while typing: a pasted number is tested for its first digit alone.
      toast(WRONG_PHONE);
      t = '1';
      this.phoneController.setText(t, { start: 1, end: 1 });
    } else {
      this.phoneController.setText(t);
    }
    if (t.length === PHONE_LENGTH && this.codeNode.canRequestFocus) this.codeNode.requestFocus();
    this.sendEnabled.value = this.countdown.value === 0 ? t.length === PHONE_LENGTH : false;
    this.updateLogin();
  }

  codeChanged(text: string): void {
    this.codeController.setText(text);
    if (this.countdown.value > 0) this.sendEnabled.value = false;
    this.updateLogin();
  }

  private updateLogin(): void {
    this.loginEnabled.value = this.phone.length === PHONE_LENGTH && this.code !== '';
  }

  async sendCodeClick(): Promise<void> {
    if (this.countdown.value > 0 || this.phone.length !== PHONE_LENGTH) return;
    // A second tap while the request is out would only earn a "too often" refusal.
    if (this.sending) return;
    this.sending = true;
    const leave = Loading.showLeavable({ clearMask: true });
    let ok = false;
    try {
      ok = await HttpObserver.requestCode(this.phone, { signal: leave });
    } catch (e) {
      // Left with the back action: the button is usable again, nothing to say.
      if (leave.aborted) return;
      // Reported as "网络错误" by the client's hooks; the button stays usable.
      log.warn('sms', `code request failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.sending = false;
    }
    if (this.closed) return;
    if (ok) this.startTimer();
    Loading.dismiss();
  }

  /**
   * Phone sign-in says nothing on success; a refusal's message, and a transport failure's, come
   * from the client's hooks. Resolves true when signed in.
   */
  private async phoneSignIn(): Promise<boolean> {
    const leave = Loading.showLeavable({ clearMask: true });
    const outcome = await UserStore.to.azPhoneCodeSign(this.phone, this.code, leave);
    if (outcome.kind === 'abandoned') return false;
    if (outcome.kind === 'failed' && outcome.why !== 'transport') toast(LOGIN_FAILED);
    if (outcome.kind === 'signed-in') void replaceStack('home');
    Loading.dismiss();
    return outcome.kind === 'signed-in';
  }

  startTimer(): void {
    this.stopTimer();
    this.countdown.value = COUNTDOWN_SECONDS;
    this.sendEnabled.value = false;
    this.codeLabel.value = `${COUNTDOWN_SECONDS}s`;
    this.timer = setInterval(() => {
      this.countdown.value -= 1;
      this.codeLabel.value = `${this.countdown.value}s`;
      if (this.countdown.value <= 0) {
        this.countdown.value = 0;
        this.codeLabel.value = '重新获取';
        this.sendEnabled.value = true;
        this.stopTimer();
      }
    }, 1000);
  }

  stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async loginInClick(): Promise<void> {
    if (!this.loginEnabled.value || this.signing) return;
    this.signing = true;
    try {
      await this.phoneSignIn();
    } finally {
      this.signing = false;
    }
  }
}
