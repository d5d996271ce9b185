import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin and the platform check faked at their JavaScript boundary.
const state = vi.hoisted(() => ({ native: false, impact: vi.fn(async (_o: unknown) => {}) }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => state.native } }));
vi.mock('@capacitor/haptics', () => ({
  Haptics: { impact: (o: unknown) => state.impact(o) },
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM', Heavy: 'HEAVY' },
}));

const { haptics } = await import('./haptics');

beforeEach(() => state.impact.mockClear());

describe('haptics', () => {
  it('a phone feels a light impact; the browser build nothing', () => {
    state.native = false;
    haptics.light();
    expect(state.impact).not.toHaveBeenCalled();
    state.native = true;
    haptics.light();
    expect(state.impact).toHaveBeenCalledWith({ style: 'LIGHT' });
  });

  it('a failing plugin never fails the action that asked for it', async () => {
    state.native = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    state.impact.mockRejectedValueOnce(new Error('not implemented'));
    expect(() => haptics.light()).not.toThrow();
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    warn.mockRestore();
  });
});
