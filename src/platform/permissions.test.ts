import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPermissions } from '@/platform/permissions';

function browserCamera(failure: string | null): void {
  vi.stubGlobal('navigator', {
    permissions: { query: async () => ({ state: 'prompt' }) },
    mediaDevices: {
      enumerateDevices: async () => [],
      getUserMedia: async () => {
        if (failure) throw new DOMException('camera', failure);
        return { getTracks: () => [] };
      },
    },
  });
}

afterEach(() => vi.unstubAllGlobals());

describe('asking the browser for the camera', () => {
  it.each([
    ['the user allows it', null, 'granted'],
    ['the user refuses', 'NotAllowedError', 'denied'],
    ['the page may not ask', 'SecurityError', 'denied'],
    // No device is no refusal: the camera screen says so and the gallery stays reachable.
    ['there is no camera', 'NotFoundError', 'granted'],
    ['no camera fits', 'OverconstrainedError', 'granted'],
  ])('%s', async (_n, failure, expected) => {
    browserCamera(failure);
    expect(await webPermissions.request('camera')).toBe(expected);
  });
});
