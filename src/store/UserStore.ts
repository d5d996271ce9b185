import { shallowRef, watch, type ShallowRef } from 'vue';
import { Controller, find } from '@/core/registry';
import { StorageService } from '@/storage/StorageService';
import type { KpUserModel } from '@/records/backend/KpUserModel';
import type { KpConfigModel } from '@/records/backend/KpConfigModel';
import type { KpAppInfoModel } from '@/records/backend/KpAppInfoModel';
import { loadBackend } from '@/clients/backend/load-backend';
import { AzLoginReqModel } from '@/records/backend/AzLoginReqModel';
import { JsonShapeError } from '@/records/backend/json-need';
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

/**
 * How a sign-in ended. `failed` says why: a transport failure (`transport`) has been reported by
 * the client's hooks already; a missing device record or a reply of the wrong shape has not.
 */
export type SignInOutcome =
  | { kind: 'signed-in' }
  | { kind: 'refused' }
  | { kind: 'abandoned' }
  | { kind: 'failed'; why: 'transport' | 'bad-reply' | 'no-device' };

function failureOf(e: unknown): 'transport' | 'bad-reply' {
  return e instanceof JsonShapeError ? 'bad-reply' : 'transport';
}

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
   * Automatic sign-in with the stored token: the user, or null when the backend refuses it (the
   * start-up flow then chooses the page). A transport error rejects. `pending` is a request already
   * sent.
   */
  async autoSign(pending?: Promise<KpUserModel | null>): Promise<KpUserModel | null> {
    this.userModel.value = await (pending ?? (await loadBackend()).HttpObserver.requestAzAutoSign());
    return this.userModel.value;
  }

  /**
   * One-key sign-in with the device id; `leave` abandons the request. Shows nothing: the caller
   * says what happened.
   */
  async signKeyAz(leave: AbortSignal): Promise<SignInOutcome> {
    let user: KpUserModel | null = null;
    try {
      // Without a device record (native start-up failed) there is nothing to sign in with.
      const udid = `${this.appInfoModel.udid}-500225-az`;
      const { HttpObserver } = await loadBackend();
      user = await HttpObserver.requestSign3rd(new AzLoginReqModel({ udid }), { signal: leave });
    } catch (e) {
      if (leave.aborted) return { kind: 'abandoned' };
      log.warn('sign-in', `one-key failed: ${e instanceof Error ? e.message : String(e)}`);
      return { kind: 'failed', why: !this.hasAppInfo ? 'no-device' : failureOf(e) };
    }
    if (!user) return { kind: 'refused' };
    this.userModel.value = user;
    this.signedInWith('key');
    return { kind: 'signed-in' };
  }

  /** Phone sign-in with an SMS code; `leave` abandons the request. Shows nothing. */
  async azPhoneCodeSign(phone: string, code: string, leave: AbortSignal): Promise<SignInOutcome> {
    let user: KpUserModel | null = null;
    let failure: SignInOutcome | null = null;
    try {
      const { HttpObserver } = await loadBackend();
      user = await HttpObserver.requestSign(phone, code, { signal: leave });
    } catch (e) {
      if (leave.aborted) return { kind: 'abandoned' };
      log.warn('sign-in', `phone failed: ${e instanceof Error ? e.message : String(e)}`);
      failure = { kind: 'failed', why: failureOf(e) };
    }
    this.userModel.value = user;
    if (!user) return failure ?? { kind: 'refused' };
    this.signedInWith('phone', phone);
    return { kind: 'signed-in' };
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
