// What the sign-in screen does around the service call: the fields of a provider sign-in, and the
// steps after the service answered (new-account profile, binding a phone or e-mail, setting a
// password, reconnecting the default cup, leaving the screen).
import { isSuccess, type CallResult } from '@/libs/http';
import type { ApiList } from '@/libs/apiList';
import type { OAuthLoginResult, OAuthUserInfo } from '@/platform/ports/oauth';
import type { ApiResult } from '@/libs/apiList';
import type { AppStore } from '@/store';
import type { UserRecord } from '@/store/modules/userInfo/state';
import type { LoginData } from '../../../shared/api';
import type { LoginType } from './loginForm';

export const PWD_RESET_PAGE = '/pages/login/children/pwdReset';

/** "otherLogin" for WeChat and QQ, "accountLogin" for the own modes, "" for Apple (no password prompt). */
export type SignInSource = 'accountLogin' | 'otherLogin' | '';

export interface Leave {
  back(): void;
  reLaunch(url: string): void;
}

export interface AfterSignIn {
  store: AppStore;
  api: Pick<ApiList, 'tip' | 'showActionSheet' | 'confirm'>;
  leave: Leave;
  /** Texts of `me.accountSecurity` in the current language. */
  texts: { bindPhoneMailTips: string; bindingMobilePhoneNumber: string; bindingMailboxNumber: string; settingPwdTips: string };
  loginType: LoginType;
  phoneData: string;
  emailData: string;
  /** Body data and goal of the record as they were before the sign-in merged the reply over them. */
  profileBefore: NewAccountProfile;
}

export type NewAccountProfile = Pick<UserRecord, 'height' | 'weight' | 'sport_type' | 'water_amount'>;

/** The body data and goal that a new account takes over from this phone. */
export function profileOf(record: UserRecord): NewAccountProfile {
  return { height: record.height, weight: record.weight, sport_type: record.sport_type, water_amount: record.water_amount };
}

const blank = (value: unknown) => value === undefined || value === null || value === '';

/**
 * Runs the steps after a sign-in reply; true when the screen is being left (code 200), false when
 * the user may try again.
 */
export async function afterSignIn(reply: CallResult<LoginData>, source: SignInSource, ctx: AfterSignIn): Promise<boolean> {
  if (!isSuccess(reply)) return false;
  const data: Partial<LoginData> = reply.data ?? {};
  const { store, api, leave, texts } = ctx;
  if (Number(data.is_new) === 1) {
    // The body data and goal set on this phone before signing in become the new account's. The
    // sign-in has merged the service's defaults over the record by now, so they are taken from
    // before it; the record follows once the service has them.
    const profile = { ...ctx.profileBefore };
    void store.dispatch('userInfo/CHANGE_USER_INFO', profile).then((changed) => {
      if (isSuccess(changed)) store.commit('userInfo/SET_USER_INFO', profile);
    });
  }
  if (blank(data.mobile) && blank(data.email)) {
    void api.tip(texts.bindPhoneMailTips);
    const choice = await api.showActionSheet({ itemList: [texts.bindingMobilePhoneNumber, texts.bindingMailboxNumber] });
    if (choice.status === 1) leave.reLaunch(`${PWD_RESET_PAGE}?urlType=${choice.data === 0 ? 'bindPhone' : 'bindEmail'}`);
    else leave.back();
    return true;
  }
  if (Number(data.setPwd) !== 1 && source !== '') {
    const yes = await api.confirm(texts.settingPwdTips);
    if (yes) {
      const account = ctx.loginType === 'phone' ? ctx.phoneData : ctx.emailData;
      leave.reLaunch(`${PWD_RESET_PAGE}?${new URLSearchParams({ urlType: 'settingPwd', accountData: account }).toString()}`);
    } else {
      leave.back();
    }
    return true;
  }
  void store.dispatch('bluetooth/GET_INIT_BLE_ADAPTER');
  leave.back();
  return true;
}

/** The sign-in fields of a provider, or null when the provider gave nothing the service can check. */
export function providerFields(
  provider: string,
  signIn: ApiResult<OAuthLoginResult>,
  info: OAuthUserInfo,
  platform: string,
): Record<string, string | number> | null {
  const is_from = platform === 'ios' ? 2 : 1;
  const name = info.nickName || 'Bound';
  const token = signIn.status === 1 ? signIn.data.authResult?.access_token : undefined;
  if (provider === 'weixin') {
    return info.unionId ? { type: 'weixin', unionid: info.unionId, name, avatar: info.avatarUrl ?? '', is_from } : null;
  }
  if (provider === 'qq') return token ? { type: 'qq', unionid: token, name, avatar: info.avatarUrl ?? '', is_from } : null;
  if (provider === 'apple') return token ? { type: 'apple', unionid: token, is_from } : null;
  return null;
}

/** WeChat and QQ may be asked to set a password afterwards; Apple never is. */
export function providerSource(provider: string): SignInSource {
  return provider === 'apple' ? '' : 'otherLogin';
}
