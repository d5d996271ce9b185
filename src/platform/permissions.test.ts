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

// The phone's plugins, recorded: what each grant asks the system for.
const phone = vi.hoisted(() => ({
  asked: [] as string[],
  camera: { camera: 'prompt', photos: 'prompt' } as Record<string, string>,
  storage: 'granted',
  storageAnswer: 'granted',
}));
vi.mock('@capacitor/camera', () => ({
  Camera: {
    checkPermissions: async () => ({ ...phone.camera }),
    requestPermissions: async ({ permissions }: { permissions: string[] }) => {
      phone.asked.push(...permissions.map((p) => `camera:${p}`));
      return { ...phone.camera };
    },
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    checkPermissions: async () => ({ publicStorage: phone.storage }),
    requestPermissions: async () => {
      phone.asked.push('filesystem:publicStorage');
      return { publicStorage: phone.storageAnswer };
    },
  },
}));

const { allows, nativePermissions } = await import('@/platform/permissions');

describe('the phone’s grants', () => {
  it.each([
    // iOS, Android 11 and later: the Filesystem plugin needs nothing to write the Documents folder.
    ['nothing to ask', 'granted', 'granted', [], 'granted'],
    // Android 10 and older: the storage permission, asked once.
    ['Android 10 asks for storage', 'prompt', 'granted', ['filesystem:publicStorage'], 'granted'],
    ['Android 10, refused', 'prompt', 'denied', ['filesystem:publicStorage'], 'denied'],
  ])('documents and the gallery ask for no photo access: %s', async (_what, now, answer, asked, status) => {
    phone.asked.length = 0;
    phone.storage = now;
    phone.storageAnswer = answer;
    phone.camera = { camera: 'granted', photos: 'denied' };
    expect(await nativePermissions.request('storage')).toBe(status);
    expect(phone.asked).toEqual(asked);
  });

  it.each([
    ['storage', 'limited', true],
    ['photosAddOnly', 'limited', true],
    ['camera', 'limited', false],
    ['storage', 'granted', true],
    ['storage', 'prompt', false],
    ['photosAddOnly', 'denied', false],
  ] as const)('%s %s lets the feature go on: %s', (kind, status, ok) => {
    expect(allows(kind, status)).toBe(ok);
  });

  it('limited photo access, as iOS answers it, lets the add-only gallery grant through', async () => {
    phone.camera = { camera: 'granted', photos: 'limited' };
    const status = await nativePermissions.request('photosAddOnly');
    expect(status).toBe('limited');
    expect(allows('photosAddOnly', status)).toBe(true);
  });
});
