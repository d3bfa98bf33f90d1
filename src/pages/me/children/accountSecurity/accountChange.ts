// What the account security rows lead to: the decision of a phone, e-mail or password change on
// the user's record, the outside providers' rows, and the fields that bind a provider. Pure, so
// each case is checked without a screen.
import type { OAuthLoginResult, OAuthUserInfo } from '@/platform/ports/oauth';
import type { UserRecord } from '@/store/modules/userInfo/state';

export type ChangeKind = 'updatePhone' | 'updateEmail' | 'updatePwd';

/** The password page's query, as `Router` takes it. */
export type PwdQuery = { urlType: string; accountData?: string };

export type ChangeStep =
  /** No phone and no e-mail: the binding sheet comes first. */
  | { step: 'bind' }
  /** No password yet: the dialog that offers to set one for this account. */
  | { step: 'setPwd'; query: PwdQuery }
  /** Phone and e-mail bound: the user chooses which one receives the code. */
  | { step: 'chooseVerify'; byPhone: PwdQuery; byEmail: PwdQuery }
  | { step: 'open'; query: PwdQuery };

type Account = Pick<UserRecord, 'mobile' | 'email'> & { setPwd?: unknown };

const has = (value: unknown) => (typeof value === 'string' ? value !== '' : value !== undefined && value !== null);

export function changeStep(record: Account, kind: ChangeKind): ChangeStep {
  const mobile = has(record.mobile) ? String(record.mobile) : '';
  const email = has(record.email) ? String(record.email) : '';
  if (!mobile && !email) return { step: 'bind' };
  if (Number(record.setPwd) !== 1) return { step: 'setPwd', query: { urlType: 'settingPwd', accountData: mobile || email } };
  if (kind !== 'updatePwd') return { step: 'open', query: { urlType: kind } };
  if (mobile && email) {
    return {
      step: 'chooseVerify',
      byPhone: { urlType: 'updatePwd', accountData: mobile },
      byEmail: { urlType: 'updatePwd', accountData: email },
    };
  }
  return { step: 'open', query: { urlType: 'updatePwd', accountData: mobile || email } };
}

/** The page address of the password page with its query. */
export function pwdPageUrl(query: PwdQuery): string {
  return `/pages/login/children/pwdReset?${new URLSearchParams(query).toString()}`;
}

/** "+86" and the number written together, or null when no phone is bound. */
export function phoneText(record: Pick<UserRecord, 'mobile' | 'area_code'>): string | null {
  return has(record.mobile) ? `+${record.area_code ?? ''}${record.mobile}` : null;
}

export type Provider = 'qq' | 'weixin' | 'apple';

/** The record's fields of a provider: its binding and its display name. */
export const PROVIDER_FIELDS = {
  qq: { bound: 'qq', name: 'qq_name' },
  weixin: { bound: 'wechat', name: 'wechat_name' },
  apple: { bound: 'apple', name: 'apple_name' },
} as const satisfies Record<Provider, { bound: keyof UserRecord; name: keyof UserRecord }>;

export function isBound(record: Partial<UserRecord>, provider: Provider): boolean {
  return has(record[PROVIDER_FIELDS[provider].bound]);
}

export interface Offered {
  qq: boolean;
  weixin: boolean;
  apple: boolean;
}

/**
 * The provider rows in the page's order: those this phone offers, and those the account has bound
 * even where this phone cannot sign in with them (untying needs no provider; binding does).
 */
export function providerRows(record: Partial<UserRecord>, offered: Offered): Array<{ provider: Provider; canBind: boolean }> {
  return (['qq', 'weixin', 'apple'] as const)
    .filter((provider) => offered[provider] || isBound(record, provider))
    .map((provider) => ({ provider, canBind: offered[provider] }));
}

/** The fields of the binding request; null when the provider gave nothing the service can check. */
export function bindFields(provider: Provider, signIn: OAuthLoginResult | null, info: OAuthUserInfo): Record<string, string> | null {
  const name = info.nickName || 'Bound';
  const token = signIn?.authResult?.access_token;
  if (provider === 'weixin') return info.unionId ? { type: 'weixin', unionid: info.unionId, name } : null;
  if (provider === 'qq') return token ? { type: 'qq', unionid: token, name } : null;
  return token ? { type: 'apple', unionid: token } : null;
}
