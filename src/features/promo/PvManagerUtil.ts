import { isMap } from '@/core/json-convert';
import type { HeldReports } from '@/clients/backend/CustomInterceptor';
import { shortcuts, type ShortcutItem } from '@/platform/shortcuts';
import { PvAdBean } from './PvAdBean';
import { requestPromotion } from './promotion-request';
import { log } from '@/platform/log';

const SHORTCUT_TYPE = 'vorelle_cut';
export const SHORTCUT_ICON = 'icon_main';

/** Loads the answer data of the promotion request: a map, or anything else for "no data". */
export type PromotionRequest = (reports?: HeldReports) => Promise<unknown>;

export interface ShortcutAccess {
  onSelect(handler: (id: string) => void): Promise<() => void>;
  set(items: ShortcutItem[]): Promise<void>;
  clear(): Promise<void>;
}

/** The server-driven promotions: loaded once per start-up attempt, held for the process. */
export class PvManagerUtil {
  private static instance: PvManagerUtil | null = null;
  adBean: PvAdBean | null = null;
  private stopSelect: (() => void) | null = null;

  constructor(
    private readonly request: PromotionRequest = requestPromotion,
    private readonly quickActions: ShortcutAccess = shortcuts,
  ) {}

  static get to(): PvManagerUtil {
    if (!PvManagerUtil.instance) PvManagerUtil.instance = new PvManagerUtil();
    return PvManagerUtil.instance;
  }

  /** Tests replace the process-wide instance. */
  static use(instance: PvManagerUtil | null): void {
    PvManagerUtil.instance = instance;
  }

  /**
   * Loads the configuration. A transport failure or a value of the wrong type rejects (the start-up
   * flow retries); an answer without data leaves what was held.
   */
  async init(reports?: HeldReports): Promise<void> {
    const data = await this.request(reports);
    // Only a parsed JSON object is configuration; a failure marker is not.
    if (isMap(data) && Object.getPrototypeOf(data) === Object.prototype)
      this.adBean = PvAdBean.fromJson(data);
  }

  get hasLaunch(): boolean {
    return this.adBean?.switchVo?.hasLaunchPage ?? false;
  }

  /** The launch picture's address, "" when none. */
  get launchImageUrl(): string {
    return this.adBean?.resourceVo?.launchPageVo?.imageUrl ?? '';
  }

  /** Installs or removes the home-screen shortcut. Called every time the home shell is built. */
  async initShortCut(): Promise<void> {
    try {
      // Selecting the shortcut only brings the app up, which the platform does by itself.
      if (!this.stopSelect) this.stopSelect = await this.quickActions.onSelect(() => {});
      if (this.adBean?.switchVo?.hasUninstall) {
        const vo = this.adBean.resourceVo?.uninstallVo;
        if (!vo) return;
        await this.quickActions.set([{ id: SHORTCUT_TYPE, title: vo.content, icon: SHORTCUT_ICON }]);
      } else {
        await this.quickActions.clear();
      }
    } catch (e) {
      // A launcher without quick actions must not disturb the home shell.
      log.warn('pv', 'shortcut update failed', e);
    }
  }
}
