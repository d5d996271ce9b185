import { Controller } from '@/core/registry';
import { replaceStack } from '@/core/screens';
import { HttpObserver } from '@/clients/backend/HttpObserver';
import { UserStore } from '@/store/UserStore';
import { Loading } from '@/ui/Loading';
import { toast } from '@/ui/toast';
import { showWhetherDecideDialog, type WhetherDecideHandle } from '@/ui/whether-decide';
import type { BaseModel } from './BaseModel';

export const SETTINGS_ITEMS: readonly BaseModel[] = [
  { title: '退出登录', imageName: 'images/settings_out.png' },
  { title: '注销账号', imageName: 'images/settings_abandon.png' },
];

export class KpSettingsController extends Controller {
  readonly items = SETTINGS_ITEMS;
  // The overlay lets touches through: a second press would send a second cancellation, which the
  // backend answers, after the first one, with a stale-sign-in message over the success.
  private cancelling = false;

  clickSettingsItem(row: number): WhetherDecideHandle {
    return row === 0 ? this.askSignOut() : this.askCancelAccount();
  }

  private askSignOut(): WhetherDecideHandle {
    return showWhetherDecideDialog('退出登录', '是否确定要退出登录？', '退出', () => void this.signOut());
  }

  private askCancelAccount(): WhetherDecideHandle {
    return showWhetherDecideDialog(
      '注销账号',
      '是否确定要注销账号？',
      '注销',
      () => void this.cancelAccount(),
    );
  }

  async signOut(): Promise<void> {
    Loading.show({ clearMask: true });
    void UserStore.to.signOut();
    Loading.dismiss();
    toast('已成功退出登录');
    // The login screen becomes the only route: back cannot return to the signed-in screens.
    void replaceStack('login');
  }

  /** A refusal or a transport failure keeps the user signed in and the sheet open. */
  async cancelAccount(): Promise<void> {
    if (this.cancelling) return;
    this.cancelling = true;
    const leave = Loading.showLeavable({ clearMask: true });
    let done: boolean;
    try {
      done = await HttpObserver.requestAccountCancle({ signal: leave });
    } catch {
      // The client has hidden the overlay and said "网络错误", or the back action took it away.
      return;
    } finally {
      this.cancelling = false;
    }
    // Refused: the backend's message has been shown; the account still exists.
    if (!done) {
      Loading.dismiss();
      return;
    }
    void UserStore.to.signOut();
    Loading.dismiss();
    toast('已成功注销账号');
    // The login screen becomes the only route: back cannot return to the signed-in screens.
    void replaceStack('login');
  }
}
