// How the user on this device signed in, for the mine page: the sign-in reply names nobody's
// method and an automatic sign-in says nothing of it, so it is kept beside the token. Only the
// masked number is kept: the full one is not needed to show who is signed in.

export const ACCOUNT_KEY = 'global_user_account';

export type SignInWay = 'phone' | 'key' | 'wechat' | 'qq';

export interface SignedInAccount {
  via: SignInWay | null;
  /** Masked, as 139****5678. */
  phone: string;
  nickName: string;
}

export const SIGN_IN_WAY_TEXT: Record<SignInWay, string> = {
  phone: '手机号登录',
  key: '一键登录',
  wechat: '微信登录',
  qq: 'QQ登录',
};

/** 13900135678 → 139****5678; anything else shorter keeps only its last four. */
export function maskPhone(phone: string): string {
  if (/^\d{3}\*{4}\d{4}$/.test(phone)) return phone;
  const digits = phone.replace(/\D/g, '');
  if (digits.length >= 11) return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
  if (digits.length > 4) return `****${digits.slice(-4)}`;
  return digits === '' ? '' : '****';
}

export function readAccount(text: string): SignedInAccount | null {
  if (text === '') return null;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    const via = typeof v.via === 'string' && v.via in SIGN_IN_WAY_TEXT ? (v.via as SignInWay) : null;
    const str = (x: unknown) => (typeof x === 'string' ? x : '');
    // Never a full number on screen, whatever was stored.
    return { via, phone: maskPhone(str(v.phone)), nickName: str(v.nickName) };
  } catch {
    return null;
  }
}

export function accountText(a: SignedInAccount): string {
  return JSON.stringify({ via: a.via, phone: a.phone, nickName: a.nickName });
}

/** The lines the mine page shows: the name (nickname, else the masked number) and the way in. */
export function accountLines(a: SignedInAccount | null, signedIn: boolean): { name: string; way: string } {
  if (!signedIn) return { name: '未登录', way: '' };
  const name = a?.nickName || a?.phone || '已登录';
  const parts: string[] = [];
  if (a?.via) parts.push(SIGN_IN_WAY_TEXT[a.via]);
  if (a?.phone && name !== a.phone) parts.push(a.phone);
  return { name, way: parts.join(' · ') };
}
