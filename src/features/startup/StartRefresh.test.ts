import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNetwork } from '@/platform/network';
import { StartRefresh } from './StartRefresh';

function browserNet(onLine: boolean) {
  const handlers: Record<string, () => void> = {};
  const browser = { onLine, addEventListener: (t: 'online' | 'offline', fn: () => void) => (handlers[t] = fn) };
  const net = createNetwork({ browser });
  return { net, fire: (t: 'online' | 'offline') => handlers[t]!() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('StartRefresh', () => {
  it('connected but cut off: quiet probes only, and the refresh as soon as a probe gets an answer', async () => {
    const { net } = browserNet(true);
    net.reportUnreachable();
    const attempt = vi.fn(async () => true);
    let answers = false;
    const probe = vi.fn(async () => {
      if (answers) net.reportReachable();
      else throw new Error('Network Error');
    });
    const r = new StartRefresh(attempt, probe, net, 10_000);
    r.start(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect([probe.mock.calls.length, attempt.mock.calls.length]).toEqual([3, 0]);
    answers = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(attempt).toHaveBeenCalledOnce();
    expect(r.done).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probe).toHaveBeenCalledTimes(4);
  });

  it('with no connection sends nothing until the device connects again', async () => {
    const { net, fire } = browserNet(false);
    const attempt = vi.fn(async () => true);
    const probe = vi.fn(async () => {});
    new StartRefresh(attempt, probe, net, 10_000).start(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect([probe.mock.calls.length, attempt.mock.calls.length]).toEqual([0, 0]);
    fire('online');
    await vi.advanceTimersByTimeAsync(0);
    expect(attempt).toHaveBeenCalledOnce();
  });

  it('an attempt that fails with the network there is tried again later, one at a time', async () => {
    const { net } = browserNet(true);
    let release!: (ok: boolean) => void;
    const attempt = vi.fn(() => new Promise<boolean>((r) => (release = r)));
    const r = new StartRefresh(attempt, async () => {}, net, 10_000);
    r.start(false);
    net.reportUnreachable();
    net.reportReachable();
    expect(attempt).toHaveBeenCalledOnce();
    release(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(attempt).toHaveBeenCalledTimes(2);
    release(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.done).toBe(true);
  });
});
