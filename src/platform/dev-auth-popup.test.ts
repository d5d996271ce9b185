/*
 * Drives openDevAuth with a fake popup and hand-made message events. Before each test window.open
 * becomes a spy that records the URL and returns the shared popup object, so a test closes the
 * popup by setting its closed flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/platform/settings';
import { openDevAuth } from './dev-auth-popup';

const origin = new URL(settings.devAuthHost).origin;
let popup: { closed: boolean };
let opened: string[];

function answer(data: unknown, from = origin): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin: from }));
}

beforeEach(() => {
  vi.useFakeTimers();
  popup = { closed: false };
  opened = [];
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return popup as unknown as Window;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('dev authorisation popup', () => {
  it('opens the page with the request and takes only its own answer', async () => {
    const result = openDevAuth('wechat', { appid: 'wx1', scope: 'snsapi_userinfo' }, 'st-1', { errCode: -2 });
    const url = new URL(opened[0]!);
    expect(url.pathname.endsWith('/wechat/authorize')).toBe(true);
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      appid: 'wx1',
      state: 'st-1',
      origin: window.location.origin,
    });

    const good = { source: 'tolvane-dev-auth', kind: 'wechat', state: 'st-1', errCode: 0, code: 'c0de' };
    // Three near misses go first, each wrong in one field: origin, state, kind. The first accepted
    // answer settles the promise, so getting 'real' and not 'c0de' proves all three were dropped.
    answer(good, 'http://evil.example');
    answer({ ...good, state: 'other' });
    answer({ ...good, kind: 'qq' });
    answer({ ...good, code: 'real' });
    await expect(result).resolves.toMatchObject({ code: 'real' });
  });

  it('a popup closed without an answer is a cancel', async () => {
    const result = openDevAuth('qq', { appid: 'q1' }, 'st-2', { ret: -2 });
    popup.closed = true;
    // The 500 ms poll sees the closed flag and leaves 300 ms more in which an answer could still
    // win, so the cancel lands at 800 ms.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toEqual({ ret: -2 });
  });

  it('a blocked popup answers nothing', async () => {
    vi.mocked(window.open).mockReturnValue(null);
    await expect(openDevAuth('qq', { appid: 'q1' }, 's', { ret: -2 })).resolves.toBeNull();
  });
});
