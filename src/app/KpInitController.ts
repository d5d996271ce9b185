import { Controller, find } from '@/core/registry';
import { StartUp } from '@/app/startup';
import type { NetworkState } from '@/platform/network';

/** The start screen's controller: the screen shows the start-up flow, which lives in app/startup. */
export class KpInitController extends Controller {
  private readonly flow: StartUp;

  constructor(net?: NetworkState) {
    super();
    this.flow = new StartUp(net);
  }

  static get to(): KpInitController {
    return find(KpInitController);
  }

  /** Configuration attempts started so far. */
  get attempts(): number {
    return this.flow.attempts;
  }

  /** What the start screen says when the flow cannot go on by itself; null while it can. */
  get failure(): StartUp['failure'] {
    return this.flow.failure;
  }

  override onReady(): void {
    this.flow.begin();
  }

  override onClose(): void {
    this.flow.stop();
  }

  judgetIsAgreeProtocol(): boolean {
    return this.flow.hasAgreed();
  }

  retry(): void {
    this.flow.retry();
  }
}
