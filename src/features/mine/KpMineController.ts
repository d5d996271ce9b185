/*
 * Supplies the rows of the mine page and turns a tap on one into a screen, a sheet or a native
 * call. A row is known by its position alone: `clickMyCell` joins group and row into a key, tries
 * the web pages first and then the switch. Screens are opened through `openScreen`, with views
 * imported at the moment of the tap. The filing line and the account lines come from the user
 * store, and both allow for that store not being registered.
 */
import type { Component } from 'vue';
import { Controller } from '@/core/registry';
import { navigator } from '@/core/navigator';
import { openScreen } from '@/core/screen-entry';
import { nativeChannel } from '@/platform/native-channel';
import { UserStore } from '@/store/UserStore';
import { isRegistered } from '@/core/registry';
import type { WebType } from '@/ui/WebType';
import type { BaseModel } from './BaseModel';
import { computed } from 'vue';
import { accountLines } from '@/store/signed-in-account';

/**
 * Order matters here: inserting or moving a row also means changing the keys of `WEB_ROWS` and the
 * cases in `clickMyCell`. For example '隐私政策' is row 1 of group 1, so its key is "1-1" and it opens
 * the 'privacy' page.
 */
export const MINE_GROUPS: readonly (readonly BaseModel[])[] = [
  [
    { title: '收藏中心', imageName: 'images/mine_cell_love.png' },
    { title: '联系我们', imageName: 'images/mine_cell_email.png' },
    { title: '用户反馈', imageName: 'images/mine_cell_question.png' },
  ],
  [
    { title: '用户协议', imageName: 'images/mine_cell_user_protocol.png' },
    { title: '隐私政策', imageName: 'images/mine_cell_privacy.png' },
  ],
  [
    { title: '个人信息清单', imageName: 'images/mine_cell_infolist.png' },
    { title: '第三方SDK目录清单', imageName: 'images/mine_cell_3rd.png' },
    { title: '儿童隐私政策', imageName: 'images/mine_cell_child.png' },
    { title: '权限管理', imageName: 'images/mine_cell_permission.png' },
  ],
];

/** What the mine page opens; views are loaded on demand so the tab stays light. */
export const mineScreens = {
  collections: (): Promise<Component> =>
    import('@/features/translate/record/KpCollectionRecordView.vue').then((m) => m.default),
  contact: (): Promise<Component> => import('./KpContactUsView.vue').then((m) => m.default),
  feedback: (): Promise<Component> => import('./FeedbackView.vue').then((m) => m.default),
  settings: (): Promise<Component> => import('./KpSettingsView.vue').then((m) => m.default),
};

/**
 * The type promises a value for any string, but a key that is not listed gives undefined, and
 * `clickMyCell` relies on that to fall through to its switch.
 */
const WEB_ROWS: Record<string, WebType> = {
  '1-0': 'term',
  '1-1': 'privacy',
  '2-0': 'infoList',
  '2-1': 'third',
  '2-2': 'child',
};

export class KpMineController extends Controller {
  readonly groups = MINE_GROUPS;
  /** The filing line, read once when the page is built; "" hides it. */
  readonly filingText: string;
  /** Who is signed in: the nickname (or the masked number) and how they signed in. */
  readonly account = computed(() => {
    const store = isRegistered(UserStore) ? UserStore.to : null;
    return accountLines(store?.account.value ?? null, store?.isLoginLastTime ?? false);
  });

  constructor() {
    super();
    const store = isRegistered(UserStore) ? UserStore.to : null;
    // No store, no configuration and no filing text all end as '', and the prefix is then left
    // off, so the label cannot appear without a number.
    const filing = store?.configModel?.configVo.filingsContent ?? '';
    this.filingText = filing === '' ? '' : `APP备案：${filing}`;
  }

  /** A row's tap; rows that open a screen go through the entry guard. */
  clickMyCell(group: number, row: number): Promise<boolean> {
    const key = `${group}-${row}`;
    const web = WEB_ROWS[key];
    if (web) return openScreen('web', { type: web });
    switch (key) {
      case '0-0':
        return openScreen(async () => {
          // The view's module is awaited inside the callback, so a failed import rejects there and
          // nothing is pushed. The promise of `push` itself is not waited for.
          void navigator.push(await mineScreens.collections(), { name: '/KpCollectionRecordView' });
        });
      case '0-1':
        return openScreen(async () => {
          void navigator.push(await mineScreens.contact(), { kind: 'sheet', barrierDismissible: true });
        });
      case '0-2':
        return openScreen(async () => {
          void navigator.push(await mineScreens.feedback(), { name: '/FeedbackView' });
        });
      case '2-3':
        // No route is pushed for this row, so it answers false just as an unknown position does.
        nativeChannel.permissionRequest();
        return Promise.resolve(false);
      default:
        return Promise.resolve(false);
    }
  }

  openSettings(): Promise<boolean> {
    return openScreen(async () => {
      void navigator.push(await mineScreens.settings(), { name: '/KpSettingsView' });
    });
  }
}
