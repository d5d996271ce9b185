import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';

type Handler = (e: { wasWaitingBeforeRegister?: boolean }) => void;
const made: { url: string; handlers: Record<string, Handler[]>; skip: ReturnType<typeof vi.fn> }[] = [];

vi.mock('workbox-window', () => ({
  Workbox: class {
    handlers: Record<string, Handler[]> = {};
    skip = vi.fn();
    constructor(readonly url: string) {
      made.push(this);
    }
    addEventListener(type: string, fn: Handler) {
      (this.handlers[type] ??= []).push(fn);
    }
    messageSkipWaiting() {
      this.skip();
    }
    register() {
      return Promise.resolve(undefined);
    }
  },
}));

const { registerServiceWorker } = await import('./service-worker');
const emit = (type: string, e: { wasWaitingBeforeRegister?: boolean } = {}) =>
  made.at(-1)!.handlers[type]?.forEach((fn) => fn(e));

beforeEach(() => {
  made.length = 0;
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
});
afterEach(() => vi.restoreAllMocks());

describe('registerServiceWorker', () => {
  it('an update that waited since an earlier visit takes over at this start, then the page reloads', async () => {
    const reload = vi.fn();
    await registerServiceWorker({ enabled: true, reload });
    expect(made[0]!.url).toBe('/sw.js');
    emit('waiting', { wasWaitingBeforeRegister: true });
    expect(made[0]!.skip).toHaveBeenCalledOnce();
    expect(reload).not.toHaveBeenCalled();
    emit('controlling');
    expect(reload).toHaveBeenCalledOnce();
  });

  it('an update found while the app is in use waits for the next start', async () => {
    const reload = vi.fn();
    await registerServiceWorker({ enabled: true, reload });
    emit('waiting', { wasWaitingBeforeRegister: false });
    emit('controlling');
    expect(made[0]!.skip).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['on a phone', () => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true), true],
    ['outside a build (dev server, tests)', () => {}, false],
  ])('registers nothing %s', async (_name, arrange, enabled) => {
    arrange();
    await registerServiceWorker({ enabled });
    expect(made).toHaveLength(0);
  });
});
