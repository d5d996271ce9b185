/** Back twice within this window (inclusive) leaves the app. */
const EXIT_WINDOW_MS = 2000;
export const EXIT_TOAST = '再点击一次退出应用程序';

/**
 * The home shell's press-twice-to-leave rule. It remembers when it last answered a back action with
 * the toast; a second back action at most two seconds later leaves.
 */
export class ExitGuard {
  private lastToastAt: number | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  onBack(): 'exit' | 'toast' {
    const t = this.now();
    if (this.lastToastAt !== null && t - this.lastToastAt <= EXIT_WINDOW_MS) return 'exit';
    this.lastToastAt = t;
    return 'toast';
  }
}
