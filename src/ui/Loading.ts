import { reactive } from 'vue';

/** The global loading overlay: a ring in a dark box; touches pass through, taps never dismiss it. */
export const loadingState = reactive({ shown: false, clearMask: false });

export const Loading = {
  show(opts: { clearMask?: boolean } = {}): void {
    loadingState.clearMask = opts.clearMask ?? false;
    loadingState.shown = true;
  },
  dismiss(): void {
    loadingState.shown = false;
  },
  get isShown(): boolean {
    return loadingState.shown;
  },
};
