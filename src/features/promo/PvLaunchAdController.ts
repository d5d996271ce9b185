import { shallowRef } from 'vue';
import { Controller } from '@/core/registry';

/** Seconds the launch page shows at most; the skip box answers from 2 seconds left on. */
const LAUNCH_SECONDS = 5;
const SKIPPABLE_AT = 2;

export class PvLaunchAdController extends Controller {
  readonly count = shallowRef(LAUNCH_SECONDS);
  private timer: ReturnType<typeof setInterval> | null = null;
  private ended = false;

  constructor(private readonly next: () => void) {
    super();
  }

  override onInit(): void {
    this.timer = setInterval(() => this.tick(), 1000);
  }

  override onClose(): void {
    this.stop();
  }

  private tick(): void {
    const left = this.count.value - 1;
    if (left > 0) this.count.value = left;
    else this.end();
  }

  /** Taps on the skip box count only once the picture has had its three seconds. */
  tapSkip(): void {
    if (this.count.value <= SKIPPABLE_AT) this.end();
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.stop();
    this.next();
  }
}
