import { navigator, type AppRoute } from '@/core/navigator';
import {
  allows,
  platformPermissions,
  type PermissionKind,
  type PermissionsAdapter,
} from '@/platform/permissions';
import { StorageService } from '@/storage/StorageService';
import { UserStore } from '@/store/UserStore';
import PvPermissionTipView from './PvPermissionTipView.vue';
import PvPermissionSettingDialog from './PvPermissionSettingDialog.vue';
import { log } from '@/platform/log';

export type PermissionKey =
  'permission_camera' | 'permission_photosAddOnly' | 'permission_storage' | 'permission_microphone';

interface PermissionRow {
  name: string;
  kind: PermissionKind;
  explanation: string;
}

const permissionTable: Readonly<Record<PermissionKey, PermissionRow>> = {
  permission_camera: {
    name: '相机',
    kind: 'camera',
    explanation: '为实现图片翻译功能，本应用需要调取相机权限',
  },
  permission_photosAddOnly: {
    name: '相册',
    kind: 'photosAddOnly',
    explanation: '为实现图片翻译功能，本应用需要调取相册权限',
  },
  permission_storage: {
    name: '存储',
    kind: 'storage',
    explanation: '为实现文档翻译功能，本应用需要调取本地存储权限',
  },
  permission_microphone: {
    name: '麦克风',
    kind: 'microphone',
    explanation: '为实现语音翻译功能，本应用需要调取麦克风权限',
  },
};

/** Shown in the browser after "去设置": a page cannot open its own site settings. */
export const WEB_SETTINGS_NOTE =
  '请点击浏览器地址栏左侧的网站信息图标，在“网站设置”中将相机设为“允许”，然后返回重试。';

/** How long the system prompt may stay open before the explanation is shown. */
const TIP_DELAY_MS = 500;

/** Storage needs no runtime grant from this API level on (media access is by picker). */
const STORAGE_FREE_SDK = 33;

function isKey(key: string): key is PermissionKey {
  return Object.prototype.hasOwnProperty.call(permissionTable, key);
}

/**
 * Every runtime permission goes through here. The system is asked once per installation; later
 * requests only read the status, and a refusal offers the app's page in the system settings.
 */
export class PvPermissionManager {
  /** The explanation box of each key whose prompt is open; each answer closes its own. */
  private readonly tips = new Map<PermissionKey, AppRoute>();
  private readonly inFlight = new Map<PermissionKey, Promise<boolean>>();
  private adapter: PermissionsAdapter | null;

  constructor(adapter?: PermissionsAdapter) {
    this.adapter = adapter ?? null;
  }

  private get permissions(): PermissionsAdapter {
    if (!this.adapter) this.adapter = platformPermissions();
    return this.adapter;
  }

  /**
   * True when the feature may go on. Never throws. Requests for a key that is already being asked
   * share that one prompt, its one explanation and its one answer.
   */
  requestPermission(key: PermissionKey): Promise<boolean> {
    if (!isKey(key)) {
      log.error('permission', `unknown key ${String(key)}`);
      return Promise.resolve(false);
    }
    const running = this.inFlight.get(key);
    if (running) return running;
    const request = this.ask(key).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, request);
    return request;
  }

  private async ask(key: PermissionKey): Promise<boolean> {
    const row = permissionTable[key];
    if (await this._checkPermissionRequested(key)) {
      if (row.kind === 'storage' && sdkVersion() >= STORAGE_FREE_SDK) return true;
      const status = await this.permissions.status(row.kind);
      const granted = allows(row.kind, status);
      if (!granted) this.failToast(key);
      return granted;
    }

    const timer = setTimeout(() => this._showPermissionTip(key), TIP_DELAY_MS);
    let granted = false;
    try {
      granted = allows(row.kind, await this.permissions.request(row.kind));
    } catch (e) {
      log.warn('permission', 'request failed', e);
    }
    clearTimeout(timer);
    this.closeTip(key);
    if (!granted) this.failToast(key);
    await this._recordPermissionOperat(key);
    return granted;
  }

  /** Shows the settings dialog with the key's explanation; returns at once. */
  failToast(key: PermissionKey): void {
    this._showFailPermissionSetting(permissionTable[key].explanation);
  }

  async _checkPermissionRequested(key: PermissionKey): Promise<boolean> {
    return StorageService.to.has(key);
  }

  async _recordPermissionOperat(key: PermissionKey): Promise<void> {
    await StorageService.to.setBool(key);
  }

  /** True while an explanation overlay is on screen. */
  get tipShown(): boolean {
    return this.tips.size > 0;
  }

  _showPermissionTip(key: PermissionKey): void {
    if (this.tips.has(key)) return;
    const row = permissionTable[key];
    const route = navigator.pushRoute(PvPermissionTipView, {
      kind: 'dialog',
      props: { title: row.name + '权限说明', message: row.explanation },
      barrierColor: 'rgba(0,0,0,0.3)',
      ignoreBack: true,
    });
    this.tips.set(key, route);
  }

  _showFailPermissionSetting(message: string): void {
    navigator.pushRoute(PvPermissionSettingDialog, {
      kind: 'dialog',
      props: { message, onSettings: () => this.openSettings() },
    });
  }

  /** "去设置": the system settings page, or in the browser a note on where the site's permissions live. */
  async openSettings(): Promise<void> {
    const opened = await this.permissions.openAppSettings();
    if (!opened) {
      navigator.pushRoute(PvPermissionSettingDialog, {
        kind: 'dialog',
        props: { title: '如何开启权限', message: WEB_SETTINGS_NOTE, noteOnly: true },
      });
    }
  }

  private closeTip(key: PermissionKey): void {
    // The overlay removes its own route, whatever has been pushed above it since.
    const route = this.tips.get(key);
    this.tips.delete(key);
    if (route) navigator.remove(route);
  }
}

function sdkVersion(): number {
  const store = UserStore.to;
  if (!store.hasAppInfo) return 0;
  return store.appInfoModel.sdkVersion;
}

/** The one instance for the process. */
export const permissionManager = new PvPermissionManager();
