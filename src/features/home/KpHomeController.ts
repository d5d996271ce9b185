import { ref } from 'vue';
import { Controller } from '@/core/registry';
import type { TabController } from '@/features/home/TabController';

/** The home shell's selected tab: 0 information, 1 translate, 2 mine. */
export class KpHomeController extends Controller {
  readonly index = ref(1);
  tabController: TabController | null = null;

  changeIndex(index: number): void {
    this.index.value = index;
    this.tabController?.animateTo(index);
  }
}
