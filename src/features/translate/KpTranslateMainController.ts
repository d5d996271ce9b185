import { ref } from 'vue';
import { currentDirection, followHomeDirection } from '@/features/translate/current-direction';
import { Controller } from '@/core/registry';
import { navigator } from '@/core/navigator';
import { openScreen } from '@/core/screen-entry';
import { ClickTabToFirstEvent, eventBus } from '@/core/eventBus';
import type { InformationModel } from '@/records/info/InformationModel';
import { ProductInsideStorage } from '@/store/ProductInsideStorage';
import { InformationManager } from '@/features/info/InformationManager';
import { COMING_SOON, entryModules, TranslateEntries } from '@/features/translate/translate-entries';
import { toast } from '@/ui/toast';
import { DocTranslateRecordUtil } from '@/store/DocTranslateRecordUtil';
import { network } from '@/platform/network';
import { loadAheadInTurn, runWhenIdle } from '@/platform/app-state';
import { warmMyanmarFont } from '@/platform/fonts';
import { log } from '@/platform/log';

// The screens the home leads to load apart from it (the views themselves, so their routes keep
// their names and a screen built ahead is the one a tap shows).
const bookDetailView = () => import('@/features/info/KpBookDetailView.vue').then((m) => m.default);
const recordView = () =>
  import('@/features/translate/record/KpTranslateRecordView.vue').then((m) => m.default);
/** Once the home is in use, the entries' code is fetched ahead of the first tap. */
const ENTRIES_PRELOAD_MS = 600;

// Before the lists are read ahead (1.5 s after the home), so the two never share a frame.
const FONT_WARM_DELAY_MS = 800;
// After the font, so the history built ahead is laid out with it.
const PARK_DELAY_MS = 1000;

/** The translate home: the app-wide translation direction and the five articles shown under it. */
export class KpTranslateMainController extends Controller {
  /** true: Simplified Chinese to Burmese. Not stored; every start begins with Chinese first. */
  readonly isZhToMy = ref(true);
  // Deep, so a like state set on an article redraws its card.
  readonly infoList = ref<InformationModel[]>([]);
  /** false while the device has no network: the tab says what still works. */
  readonly online = network.online;

  /** The direction the editor and the photo screens start from (Chinese first without a home). */
  static currentDirection(): boolean {
    return currentDirection();
  }

  override onInit(): void {
    followHomeDirection(() => this.isZhToMy.value);
    this.infoList.value = InformationManager.to.getRandomList();
    this.refreshLikes();
    // The history and collections are read while the user looks at this screen, not on first use.
    ProductInsideStorage.manager.prepareWhenIdle();
    this.idleWork.push(
      runWhenIdle(() => {
        // The document records are ready before the document screen is first opened (it loads
        // them itself when opened sooner).
        void DocTranslateRecordUtil.to
          .init()
          .catch((e: unknown) => log.error('translate home', 'document records', e));
      }, ENTRIES_PRELOAD_MS),
      loadAheadInTurn([...entryModules, recordView, bookDetailView], ENTRIES_PRELOAD_MS, (e: unknown) =>
        log.warn('translate home', 'screen not fetched ahead', e),
      ),
      // The history and the results draw Burmese: the font is ready before the first of them.
      runWhenIdle(() => warmMyanmarFont(), FONT_WARM_DELAY_MS),
    );
  }

  /** What this screen asked of idle time; a closed home (signed out) asks nothing more. */
  private readonly idleWork: (() => void)[] = [];
  private homeInSight = false;
  private cancelPark: (() => void) | null = null;

  /**
   * While the home is in sight, the history screen is built ahead in a quiet moment, so the tap
   * on 翻译记录 only has to show it.
   */
  setHomeInSight(inSight: boolean): void {
    this.homeInSight = inSight;
    this.cancelPark?.();
    this.cancelPark = null;
    if (!inSight) return;
    this.cancelPark = runWhenIdle(() => {
      this.cancelPark = null;
      void Promise.all([recordView(), ProductInsideStorage.manager.prepare()])
        .then(([view]) => {
          if (this.homeInSight) navigator.park(view);
        })
        .catch((e: unknown) => log.warn('translate home', 'history not built ahead', e));
    }, PARK_DELAY_MS);
  }

  override onClose(): void {
    for (const cancel of this.idleWork.splice(0)) cancel();
    followHomeDirection(null);
    this.setHomeInSight(false);
  }

  changeLeftLanguage(): void {
    this.isZhToMy.value = !this.isZhToMy.value;
  }

  /** Re-reads each article's like state for the current user, then redraws the list. */
  refreshLikes(): void {
    for (const m of this.infoList.value)
      m.isLike = ProductInsideStorage.manager.getInformationLikeState(m.infoId);
  }

  toggleLike(model: InformationModel): void {
    if (model.isLike) {
      void ProductInsideStorage.manager.deleteInformationRecord(model.infoId);
      model.isLike = false;
    } else {
      void ProductInsideStorage.manager.addInformationRecord(model);
      model.isLike = true;
    }
    this.refreshLikes();
  }

  // Every entry goes through the one guard, so a double tap opens one screen.
  openEditor(): Promise<boolean> {
    const open = TranslateEntries.openEditor;
    if (!open) return comingSoon();
    return openScreen(() => open(this.isZhToMy.value));
  }

  openRecord(): Promise<boolean> {
    return openScreen(() => recordView().then((view) => void navigator.push(view)));
  }

  openCamera(): Promise<boolean> {
    const open = TranslateEntries.openCamera;
    return open ? openScreen(open) : comingSoon();
  }

  openDocument(): Promise<boolean> {
    const open = TranslateEntries.openDocument;
    return open ? openScreen(open) : comingSoon();
  }

  openArticle(model: InformationModel): Promise<boolean> {
    return openScreen(() => bookDetailView().then((view) => void navigator.push(view, { props: { model } })));
  }

  openPhrasebook(): Promise<boolean> {
    const open = TranslateEntries.openPhrasebook;
    return open ? openScreen(open) : comingSoon();
  }

  /** "更多": the home shell switches to the information tab. */
  showMore(): void {
    eventBus.fire(new ClickTabToFirstEvent());
  }
}

function comingSoon(): Promise<boolean> {
  toast(COMING_SOON);
  return Promise.resolve(false);
}
