import { reactive } from 'vue';

/** The global loading overlay: a ring in a dark box; touches pass through, taps never dismiss it. */
export const loadingState = reactive({ shown: false, clearMask: false, low: false });

// Set while the overlay stands for a request the back action may abandon.
let leave: AbortController | null = null;

export interface LoadingOptions {
  clearMask?: boolean;
  /** In the lower part of the screen, below a screen's own picture (the start screen's logo). */
  low?: boolean;
}

export const Loading = {
  show(opts: LoadingOptions = {}): void {
    loadingState.clearMask = opts.clearMask ?? false;
    loadingState.low = opts.low ?? false;
    loadingState.shown = true;
  },

  /**
   * Shows the overlay for a request the user may walk away from: the system back action then takes
   * the overlay away at once, and the returned signal fires, abandoning the request.
   */
  showLeavable(opts: LoadingOptions = {}): AbortSignal {
    Loading.show(opts);
    leave = new AbortController();
    return leave.signal;
  },

  dismiss(): void {
    loadingState.shown = false;
    leave = null;
  },

  /** The system back action: true when it left an overlay (and abandoned its request). */
  back(): boolean {
    const l = leave;
    if (!loadingState.shown || l === null) return false;
    Loading.dismiss();
    l.abort();
    return true;
  },

  get isShown(): boolean {
    return loadingState.shown;
  },
};
