import { network, type NetworkState } from '@/platform/network';

export const REFRESH_RETRY_MS = 15_000;

/**
 * Runs `attempt` in the background until it reports done: as soon as the network comes back, and
 * again `retryMs` after a failed attempt while the network is there.
 */
export class StartRefresh {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private finished = false;
  private stopNet: (() => void) | null = null;

  constructor(
    private readonly attempt: () => Promise<boolean>,
    private readonly net: NetworkState = network,
    private readonly retryMs = REFRESH_RETRY_MS,
  ) {}

  /** `failedJustNow`: an attempt has just failed, so the first one waits `retryMs`. */
  start(failedJustNow: boolean): void {
    this.stopNet = this.net.onChange((online) => {
      if (online) void this.run();
    });
    if (!this.net.isOnline()) return;
    if (failedJustNow) this.schedule();
    else void this.run();
  }

  stop(): void {
    this.finished = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stopNet?.();
    this.stopNet = null;
  }

  get done(): boolean {
    return this.finished;
  }

  private schedule(): void {
    if (this.timer !== null || this.finished) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run();
    }, this.retryMs);
  }

  private async run(): Promise<void> {
    if (this.running || this.finished) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.running = true;
    let ok = false;
    try {
      ok = await this.attempt();
    } catch (e) {
      console.warn('[start] background refresh failed', e);
    }
    this.running = false;
    if (ok) this.stop();
    else if (this.net.isOnline()) this.schedule();
  }
}
