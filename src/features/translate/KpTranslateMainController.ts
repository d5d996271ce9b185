import { ref } from 'vue';
import { Controller, tryFind } from '@/app/registry';
import { navigator } from '@/app/navigator';
import KpTranslateRecordView from '@/features/translate/record/KpTranslateRecordView.vue';
import { ClickTabToFirstEvent, eventBus } from '@/app/eventBus';
import type { InformationModel } from '@/features/info/InformationModel';
import { ProductInsideStorage } from '@/store/ProductInsideStorage';
import { COMING_SOON, TranslateEntries } from '@/features/translate/translate-entries';
import { toast } from '@/ui/toast';
import { DocTranslateRecordUtil } from '@/store/DocTranslateRecordUtil';

/** The translate home: the app-wide translation direction and the five articles shown under it. */
export class KpTranslateMainController extends Controller {
  /** true: Simplified Chinese to Burmese. Not stored; every start begins with Chinese first. */
  readonly isZhToMy = ref(true);
  // Deep, so a like state set on an article redraws its card.
  readonly infoList = ref<InformationModel[]>([]);

  /** The direction the editor and the photo screens start from (Chinese first without a home). */
  static currentDirection(): boolean {
    return tryFind(KpTranslateMainController)?.isZhToMy.value ?? true;
  }

  override onInit(): void {
    this.infoList.value = ProductInsideStorage.manager.getRandomInfoList();
    this.refreshLikes();
    // The document records are ready before the document screen is first opened.
    void DocTranslateRecordUtil.to
      .init()
      .catch((e: unknown) => console.error('[translate home] document records', e));
    // The history and collections are read while the user looks at this screen, not on first use.
    ProductInsideStorage.manager.prepareWhenIdle();
  }

  changeLeftLanguage(): void {
    this.isZhToMy.value = !this.isZhToMy.value;
  }

  /** Re-reads each article's like state for the current user, then redraws the list. */
  refreshLikes(): void {
    for (const m of this.infoList.value) m.isLike = ProductInsideStorage.manager.getInformationLikeState(m.infoId);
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

  openEditor(): void {
    const open = TranslateEntries.openEditor;
    if (open) void Promise.resolve(open(this.isZhToMy.value)).catch(logFailure);
    else toast(COMING_SOON);
  }

  openRecord(): void {
    void navigator.push(KpTranslateRecordView);
  }

  openCamera(): void {
    const open = TranslateEntries.openCamera;
    if (open) void Promise.resolve(open()).catch(logFailure);
    else toast(COMING_SOON);
  }

  openDocument(): void {
    const open = TranslateEntries.openDocument;
    if (open) void Promise.resolve(open()).catch(logFailure);
    else toast(COMING_SOON);
  }

  /** "更多": the home shell switches to the information tab. */
  showMore(): void {
    eventBus.fire(new ClickTabToFirstEvent());
  }
}

function logFailure(e: unknown): void {
  console.error('[translate home] could not open the screen', e);
}
