import { reactive } from 'vue';

/** The global loading overlay: a ring in a dark box; touches pass through, taps never dismiss it. */
export const loadingState = reactive({ shown: false, clearMask: false, low: false });

export const Loading = {
  /** `low`: in the lower part of the screen, below a screen's own picture (the start screen's logo). */
  show(opts: { clearMask?: boolean; low?: boolean } = {}): void {
    loadingState.clearMask = opts.clearMask ?? false;
    loadingState.low = opts.low ?? false;
    loadingState.shown = true;
  },
  dismiss(): void {
    loadingState.shown = false;
  },
  get isShown(): boolean {
    return loadingState.shown;
  },
};
