/*
 * Checks that a callback receives the wiring whichever side comes first, and that a second wiring
 * is ignored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendWiring } from './wiring';

const wiring = (): BackendWiring => ({
  onCodeMsg: () => {},
  onDioError: () => {},
  onInvaildToken: () => {},
  session: () => ({
    appInfoModel: { osVersion: '', versionName: '', packName: '' },
    isLoginLastTime: false,
    userId: 0,
    token: '',
  }),
});

describe('the backend wiring', () => {
  let m: typeof import('./wiring');
  // The wiring and its waiting list are module variables, so each case needs a newly evaluated
  // module; otherwise the first case's wiring would stay in place for the second.
  beforeEach(async () => {
    vi.resetModules();
    m = await import('./wiring');
  });

  it.each([
    ['the client loads first, the app wires it later', true],
    ['the app wires first, the client loads later', false],
  ])('%s: applied once, with the app’s wiring', (_n, clientFirst) => {
    const w = wiring();
    const apply = vi.fn();
    if (clientFirst) m.whenBackendWired(apply);
    m.wireBackend(w);
    if (!clientFirst) m.whenBackendWired(apply);
    m.wireBackend(wiring());
    expect(apply).toHaveBeenCalledTimes(1);
    expect(apply).toHaveBeenCalledWith(w);
  });
});
