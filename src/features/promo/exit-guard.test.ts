/*
 * Drives ExitGuard with a settable clock to pin down the inclusive two-second window and the fact
 * that each guard keeps its own state.
 */
import { describe, expect, it } from 'vitest';
import { ExitGuard } from '@/features/promo/exit-guard';

describe('ExitGuard', () => {
  it.each([
    ['1.5 s apart leaves', [0, 1500], ['toast', 'exit']],
    ['exactly 2 s apart leaves', [0, 2000], ['toast', 'exit']],
    ['just over 2 s apart toasts again', [0, 2001], ['toast', 'toast']],
    ['3 s apart toasts twice, then a quick third leaves', [0, 3000, 3500], ['toast', 'toast', 'exit']],
  ])('%s', (_case, times, answers) => {
    let t = 0;
    const guard = new ExitGuard(() => t);
    const got = times.map((at) => {
      // Only differences between times matter, so the base of 10,000 changes no answer.
      t = 10_000 + at;
      return guard.onBack();
    });
    expect(got).toEqual(answers);
  });

  it('a new guard (a new home shell) starts without a last-toast time', () => {
    const t = 5000;
    const first = new ExitGuard(() => t);
    first.onBack();
    expect(new ExitGuard(() => t + 100).onBack()).toBe('toast');
  });
});
