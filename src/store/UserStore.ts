import { shallowRef, watch, type ShallowRef } from 'vue';
import { Controller, find } from '@/app/registry';
import { StorageService } from '@/store/StorageService';
import type { KpUserModel } from '@/backend/records/KpUserModel';
import type { KpConfigModel } from '@/backend/records/KpConfigModel';
import type { KpAppInfoModel } from '@/backend/records/KpAppInfoModel';
import { HttpObserver } from '@/backend/HttpObserver';
import { AppPages } from '@/app/AppPages';
import { goLaunchNext } from '@/features/promo/launch-step';
import { goLogin } from '@/features/account/login-route';
import { LOGIN_FAILED, LOGIN_OK } from '@/features/account/messages';
import { AzLoginReqModel } from '@/backend/records/AzLoginReqModel';
import { JsonShapeError } from '@/backend/records/json-need';
import { Loading } from '@/ui/Loading';
import { toast } from '@/ui/toast';
import {
  ACCOUNT_KEY,
  accountText,
  maskPhone,
  readAccount,
  type SignInWay,
  type SignedInAccount,
} from '@/store/signed-in-account';
import { log } from '@/platform/log';

export const TOKEN_KEY = 'global_user_token';

/** The signed-in user, the device record and the server configuration. */
export class UserStore extends Controller {
  readonly userModel: ShallowRef<KpUserModel | null> = shallowRef(null);
  readonly configModelRef: ShallowRef<KpConfigModel | null> = shallowRef(null);
  private _appInfo: KpAppInfoModel | undefined;
  private readonly _token = shallowRef('');
  private readonly _userId = shallowRef(0);
  /** Who is signed in, as the mine page shows it. */
  readonly account: ShallowRef<SignedInAccount | null> = shallowRef(null);
  private stopWatch: (() => void) | null = null;

  static get to(): UserStore {
    return find(UserStore);
  }
  static get token(): string {
    return UserStore.to.token;
  }
  static get userId(): number {
    return UserStore.to.userId;
  }

  get token(): string {
    return this._token.value;
  }
  get userId(): number {
    return this._userId.value;
  }

  get appInfoModel(): KpAppInfoModel {
    if (!this._appInfo) throw new Error('appInfoModel is read before the native initialisation');
    return this._appInfo;
  }
  set appInfoModel(v: KpAppInfoModel) {
    this._appInfo = v;
  }
  get hasAppInfo(): boolean {
    return this._appInfo !== undefined;
  }

  get configModel(): KpConfigModel | null {
    return this.configModelRef.value;
  }
  set configModel(v: KpConfigModel | null) {
    this.configModelRef.value = v;
  }

  override onInit(): void {
    const storage = StorageService.to;
    this._token.value = storage.getString(TOKEN_KEY);
    this._userId.value = storage.getInt();
    this.account.value = readAccount(storage.getString(ACCOUNT_KEY));
    this.stopWatch = watch(
      this.userModel,
      (m) => {
        if (!m) return;
        void this.saveLocalUserInfo();
        if (m.nickName && m.nickName !== this.account.value?.nickName)
          this.saveAccount({ via: null, phone: '', ...this.account.value, nickName: m.nickName });
      },
      { flush: 'sync' },
    );
  }

  override onClose(): void {
    this.stopWatch?.();
  }

  /** Notes how the user just signed in (the full number is never kept). */
  signedInWith(via: SignInWay, phone = ''): void {
    this.saveAccount({ via, phone: maskPhone(phone), nickName: this.userModel.value?.nickName ?? '' });
  }

  private saveAccount(a: SignedInAccount): void {
    this.account.value = a;
    void StorageService.to.setString(ACCOUNT_KEY, accountText(a));
  }

  get isLoginLastTime(): boolean {
    return this.token !== '' && this.userId >= 1;
  }

  async saveLocalUserInfo(): Promise<void> {
    const m = this.userModel.value;
    if (!m) return;
    this._token.value = m.token ?? '';
    this._userId.value = m.userId ?? 0;
    const storage = StorageService.to;
    await storage.setString(TOKEN_KEY, this._token.value);
    await storage.setInt(this._userId.value);
  }

  /**
   * Automatic sign-in with the stored token: straight into the home shell, or (refused) through the
   * launch step to the login screen. A transport error rejects. `pending` is a request already sent.
   */
  async autoSign(pending?: Promise<KpUserModel | null>): Promise<void> {
    this.userModel.value = await (pending ?? HttpObserver.requestAzAutoSign());
    if (!this.userModel.value) {
      this.goLaunchNext(goLogin);
      return;
    }
    AppPages.androidEnterStepPage();
  }

  /** The launch step, as the start-up flow runs it. */
  goLaunchNext(next: () => void): void {
    goLaunchNext(next);
  }

  /** One-key sign-in with the device id. Resolves true when signed in. */
  async signKeyAz(): Promise<boolean> {
    const leave = Loading.showLeavable({ clearMask: true });
    let user: KpUserModel | null = null;
    try {
      // Without a device record (native start-up failed) there is nothing to sign in with.
      const udid = `${this.appInfoModel.udid}-500225-az`;
      user = await HttpObserver.requestSign3rd(new AzLoginReqModel({ udid }), { signal: leave });
    } catch (e) {
      // Left with the back action: the user walked away, nothing to say.
      if (leave.aborted) return false;
      // A transport error has been reported as "网络错误" by the client's hooks.
      log.warn('sign-in', `one-key failed: ${e instanceof Error ? e.message : String(e)}`);
      Loading.dismiss();
      // Nobody else speaks for a missing device record or a reply of the wrong shape.
      if (!this.hasAppInfo || e instanceof JsonShapeError) toast(LOGIN_FAILED);
      return false;
    }
    if (!user) {
      Loading.dismiss();
      toast(LOGIN_FAILED);
      return false;
    }
    this.userModel.value = user;
    this.signedInWith('key');
    AppPages.androidEnterStepPage();
    toast(LOGIN_OK);
    Loading.dismiss();
    return true;
  }

  /** Phone sign-in with an SMS code. No success toast; a failure's message comes from the client's hooks. */
  async azPhoneCodeSign(phone: string, code: string): Promise<boolean> {
    const leave = Loading.showLeavable({ clearMask: true });
    let user: KpUserModel | null = null;
    try {
      user = await HttpObserver.requestSign(phone, code, { signal: leave });
    } catch (e) {
      if (leave.aborted) return false;
      log.warn('sign-in', `phone failed: ${e instanceof Error ? e.message : String(e)}`);
      // A transport failure has been reported by the client's hooks; a reply of the wrong shape has not.
      if (e instanceof JsonShapeError) toast(LOGIN_FAILED);
    }
    this.userModel.value = user;
    if (user) {
      this.signedInWith('phone', phone);
      AppPages.androidEnterStepPage();
    }
    Loading.dismiss();
    return user !== null;
  }

  async signOut(): Promise<void> {
    this._token.value = '';
    this._userId.value = 0;
    this.userModel.value = null;
    this.account.value = null;
    const storage = StorageService.to;
    void storage.remove(TOKEN_KEY);
    void storage.remove('global_user_userId');
    if (storage.has(ACCOUNT_KEY)) void storage.remove(ACCOUNT_KEY);
  }
}
