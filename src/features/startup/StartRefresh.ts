import { network, type NetworkState } from '@/platform/network';
import { log } from '@/platform/log';

export const REFRESH_RETRY_MS = 10_000;

/**
 * Runs `attempt` in the background until it reports done: as soon as the network is there again,
 * and again `retryMs` after an attempt that failed with the network there. While the device is
 * connected but cut off, a quiet `probe` every `retryMs` finds out when the services answer again
 * (an answer puts the network state back online, which runs the attempt).
 */
export class StartRefresh {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private finished = false;
  private stopNet: (() => void) | null = null;

  constructor(
    private readonly attempt: () => Promise<boolean>,
    private readonly probe: () => Promise<unknown>,
    private readonly net: NetworkState = network,
    private readonly retryMs = REFRESH_RETRY_MS,
  ) {}

  /** `failedJustNow`: a request has just failed, so nothing is sent before `retryMs`. */
  start(failedJustNow: boolean): void {
    this.stopNet = this.net.onChange((online) => {
      if (online) void this.run();
    });
    if (failedJustNow || !this.net.isOnline()) this.schedule();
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

  /** With no connection at all nothing is scheduled: the device's reconnection starts it again. */
  private schedule(): void {
    if (this.timer !== null || this.finished || !this.net.hasConnection()) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.tick();
    }, this.retryMs);
  }

  private async tick(): Promise<void> {
    if (this.net.isOnline()) return this.run();
    try {
      await this.probe();
    } catch {
      // Still cut off.
    }
    if (!this.net.isOnline()) this.schedule();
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
      log.warn('start', 'background refresh failed', e instanceof Error ? e.message : e);
    }
    this.running = false;
    if (ok) this.stop();
    else this.schedule();
  }
}
