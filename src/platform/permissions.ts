import { Capacitor } from '@capacitor/core';
import { nativeChannel } from '@/platform/native-channel';

/** The runtime permissions the app can ask for. */
export type PermissionKind = 'camera' | 'photosAddOnly' | 'storage' | 'microphone';

/** Only "granted" lets a feature go on; the others are kept apart for the log. */
export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'limited' | 'restricted';

export interface PermissionsAdapter {
  /** The current status, without prompting. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the system (shows its prompt when it still can) and answers the resulting status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false where there is none (the browser). */
  openAppSettings(): Promise<boolean>;
}

function fromState(state: string | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'prompt';
    default:
      return 'denied';
  }
}

// ---- browser -------------------------------------------------------------------------------

async function queryBrowser(name: 'camera' | 'microphone'): Promise<PermissionStatus> {
  try {
    const result = await globalThis.navigator.permissions.query({ name: name as PermissionName });
    return fromState(result.state);
  } catch {
    // No Permissions API for this name: only a live device label proves an earlier grant.
    try {
      const devices = await globalThis.navigator.mediaDevices.enumerateDevices();
      const kind = name === 'camera' ? 'videoinput' : 'audioinput';
      return devices.some((d) => d.kind === kind && d.label !== '') ? 'granted' : 'prompt';
    } catch {
      return 'prompt';
    }
  }
}

async function askBrowser(name: 'camera' | 'microphone'): Promise<PermissionStatus> {
  const media = globalThis.navigator.mediaDevices;
  if (!media?.getUserMedia) return 'denied';
  try {
    const stream = await media.getUserMedia(name === 'camera' ? { video: true } : { audio: true });
    // Only the grant is wanted here; the camera screen opens its own stream.
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (e) {
    console.warn(`[permissions] ${name} request failed`, e);
    // No such device is not a refusal: the screen says there is no camera and the gallery still works.
    const reason = (e as { name?: string } | null)?.name;
    if (reason === 'NotFoundError' || reason === 'OverconstrainedError') return 'granted';
    // A site already allowed but without a device still counts as granted: the screen reports the rest.
    const now = await queryBrowser(name);
    return now === 'granted' ? 'granted' : 'denied';
  }
}

export const webPermissions: PermissionsAdapter = {
  async status(kind) {
    // A browser reads files through its own picker: nothing to allow.
    if (kind === 'storage' || kind === 'photosAddOnly') return 'granted';
    return queryBrowser(kind);
  },
  async request(kind) {
    if (kind === 'storage' || kind === 'photosAddOnly') return 'granted';
    return askBrowser(kind);
  },
  async openAppSettings() {
    return false;
  },
};

// ---- phone ---------------------------------------------------------------------------------

type CameraAlias = 'camera' | 'photos';

function cameraAlias(kind: Exclude<PermissionKind, 'microphone'>): CameraAlias {
  // Storage and add-only photos both map to the gallery grant of the camera plugin.
  return kind === 'camera' ? 'camera' : 'photos';
}

// The camera plugin (with its browser code) is loaded when a permission is first asked about,
// not with the first screen.
const cameraPlugin = () => import('@capacitor/camera').then((m) => m.Camera);

export const nativePermissions: PermissionsAdapter = {
  async status(kind) {
    if (kind === 'microphone') return queryBrowser('microphone');
    try {
      const s = await (await cameraPlugin()).checkPermissions();
      return fromState(s[cameraAlias(kind)]);
    } catch (e) {
      console.warn('[permissions] status failed', e);
      return 'denied';
    }
  },
  async request(kind) {
    // The web view forwards getUserMedia to the system prompt for the microphone.
    if (kind === 'microphone') return askBrowser('microphone');
    const alias = cameraAlias(kind);
    try {
      const s = await (await cameraPlugin()).requestPermissions({ permissions: [alias] });
      return fromState(s[alias]);
    } catch (e) {
      console.warn('[permissions] request failed', e);
      return 'denied';
    }
  },
  async openAppSettings() {
    // The native side opens the app's page in the system settings.
    nativeChannel.permissionRequest();
    return true;
  },
};

export function platformPermissions(): PermissionsAdapter {
  return Capacitor.isNativePlatform() ? nativePermissions : webPermissions;
}
