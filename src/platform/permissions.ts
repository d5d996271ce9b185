import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { nativeChannel } from '@/platform/native-channel';
import { log } from '@/platform/log';

/** The runtime permissions the app can ask for. */
export type PermissionKind = 'camera' | 'photosAddOnly' | 'storage' | 'microphone';

/**
 * "granted" lets a feature go on, and so does "limited" photo access (iOS: the user picked which
 * photos the app may see); the others are kept apart for the log.
 */
export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'limited' | 'restricted';

/** Whether a status lets the feature behind `kind` go on. */
export function allows(kind: PermissionKind, status: PermissionStatus): boolean {
  return status === 'granted' || (status === 'limited' && kind !== 'camera' && kind !== 'microphone');
}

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
    log.warn('permissions', `${name} request failed`, e);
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

/**
 * Documents and gallery pictures come through the system pickers (the file picker, the photo
 * picker), which need no grant; "storage" is only what the Filesystem plugin asks before writing
 * the shared Documents folder: the storage permission up to Android 10, nothing later, nothing on
 * iOS. Asking for photo access there would be a prompt for nothing.
 */
async function storage(ask: boolean): Promise<PermissionStatus> {
  const now = fromState((await Filesystem.checkPermissions()).publicStorage);
  if (now === 'granted' || !ask) return now;
  return fromState((await Filesystem.requestPermissions()).publicStorage);
}

// The camera plugin (with its browser code) is loaded when a permission is first asked about,
// not with the first screen. The module is handed on, never the plugin: a native plugin's proxy
// answers every property, `then` included, so a promise resolved with it waits for ever on the phone.
const cameraModule = () => import('@capacitor/camera');

export const nativePermissions: PermissionsAdapter = {
  async status(kind) {
    if (kind === 'microphone') return queryBrowser('microphone');
    try {
      if (kind === 'storage') return await storage(false);
      const s = await (await cameraModule()).Camera.checkPermissions();
      return fromState(kind === 'camera' ? s.camera : s.photos);
    } catch (e) {
      log.warn('permissions', 'status failed', e);
      return 'denied';
    }
  },
  async request(kind) {
    // The web view forwards getUserMedia to the system prompt for the microphone.
    if (kind === 'microphone') return askBrowser('microphone');
    try {
      if (kind === 'storage') return await storage(true);
      const alias = kind === 'camera' ? 'camera' : 'photos';
      const s = await (await cameraModule()).Camera.requestPermissions({ permissions: [alias] });
      return fromState(s[alias]);
    } catch (e) {
      log.warn('permissions', 'request failed', e);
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
