// Actions of the `userInfo` module: profile refresh and changes, avatar, feedback, share reward.
// Each is added here with its entry in `UserInfoActions`. A refresh merges the service's record
// (with the avatar fallback); a refresh with a payload also runs the account completeness check.
import { actionUi, endpoints, isSuccess, packText, showLoading, type CallResult } from '@/libs/http';
import type { UserUpdateFields } from '@/libs/http/catalogue';
import type { HttpUploadFile } from '@/platform/ports/http';
import type { ShareData } from '../../../../shared/api';
import type { ActionHandlers } from '../../context';
import type { ActionSig } from '../../typing';
import type { UserInfoMutationPayloads } from './mutations';
import type { UserInfoState, UserRecord } from './state';

/** Payload and completion of every `userInfo` action that exists. */
export interface UserInfoActions {
  GET_RESET_STATE_USER_INFO: ActionSig<unknown, void>;
  /** Without a payload: the reply. With one (its content is not read): the completeness flag. */
  GET_USER_INFO: ActionSig<unknown, CallResult<UserRecord> | boolean>;
  /** The record is not touched: callers commit the same fields on code 200. */
  CHANGE_USER_INFO: ActionSig<UserUpdateFields, CallResult>;
  CHANGE_USER_INFO_AVATAR: ActionSig<{ avatar: HttpUploadFile }, CallResult<{ avatar: string }>>;
  GET_SUB_FEED_BACK_INFO: ActionSig<{ title: string; content: string }, CallResult<{ fid: number }>>;
  GET_SUB_FEED_BACK_IMAGE: ActionSig<{ image: HttpUploadFile; fid: number | string }, CallResult>;
  GET_SHARE_DATA: ActionSig<undefined, CallResult<ShareData>>;
}

export const PWD_RESET_PAGE = '/pages/login/children/pwdReset';

function bound(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** False only for an account with neither phone nor e-mail that has a password. */
export function accountComplete(record: Pick<UserRecord, 'mobile' | 'email' | 'setPwd'>): boolean {
  return bound(record.mobile) || bound(record.email) || record.setPwd !== 1;
}

/** Fills in the shipped avatar for the user's sex when a record comes without one. */
export function withAvatarFallback<T extends Partial<UserRecord>>(data: T): T {
  if (data.avatar !== '') return data;
  return { ...data, avatar: data.sex === 2 ? '/static/images/woman.png' : '/static/images/man.png' };
}

function openPwdReset(query: Record<string, string>): void {
  void actionUi.navTo(`${PWD_RESET_PAGE}?${new URLSearchParams(query).toString()}`);
}

/** Steers the user towards binding a phone or e-mail, else towards setting a password. */
async function completenessPrompts(record: UserRecord, language: unknown): Promise<void> {
  const text = (key: string, fallback: string) => packText(language, `me.accountSecurity.${key}`, fallback);
  if (!bound(record.mobile) && !bound(record.email)) {
    void actionUi.tip(text('bindPhoneMailTips', '为了您的帐户安全请先绑定手机/邮箱'));
    const choice = await actionUi.showActionSheet([text('bindingMobilePhoneNumber', '绑定手机'), text('bindingMailboxNumber', '绑定邮箱')]);
    if (choice.status === 1) openPwdReset({ urlType: choice.data === 0 ? 'bindPhone' : 'bindEmail' });
    return;
  }
  if (record.setPwd === 1) return;
  const yes = await actionUi.confirm({
    content: text('settingPwdTips', '为了您的帐户安全请先设置密码'),
    cancelText: packText(language, 'common.cancel', '取消'),
    confirmText: packText(language, 'common.confirm', '确定'),
  });
  if (yes) openPwdReset({ urlType: 'settingPwd', accountData: bound(record.mobile) ? String(record.mobile) : String(record.email) });
}

export const actions: ActionHandlers<UserInfoState, UserInfoMutationPayloads, UserInfoActions> = {
  GET_RESET_STATE_USER_INFO({ commit }) {
    commit('SET_RESET_STATE_USER_INFO');
  },
  async GET_USER_INFO({ commit, state, rootState }, payload) {
    const check = payload !== undefined;
    const reply = await endpoints.getUserInfo();
    const data = isSuccess(reply) ? reply.data : undefined;
    if (!data || typeof data !== 'object') return check ? false : reply;
    commit('SET_USER_INFO', withAvatarFallback(data as Partial<UserRecord>));
    if (!check) return reply;
    // The caller goes on at once; the prompts follow on the refreshed record.
    const record = { ...state };
    setTimeout(() => {
      completenessPrompts(record, rootState.language).catch(() => undefined);
    }, 0);
    return accountComplete(record);
  },
  async CHANGE_USER_INFO({ rootState, commit }, fields) {
    showLoading();
    const reply = await endpoints.updateUserInfo(fields);
    if (isSuccess(reply)) successBanner(commit, rootState.language);
    return reply;
  },
  async CHANGE_USER_INFO_AVATAR({ rootState, commit }, fields) {
    showLoading();
    const reply = await endpoints.updateUserAvatar(fields.avatar);
    if (isSuccess(reply)) successBanner(commit, rootState.language);
    return reply;
  },
  GET_SUB_FEED_BACK_INFO(_, fields) {
    showLoading();
    return endpoints.subFeedback(fields);
  },
  GET_SUB_FEED_BACK_IMAGE(_, fields) {
    return endpoints.subFeedbackPutImg(fields);
  },
  GET_SHARE_DATA() {
    return endpoints.share();
  },
};

function successBanner(commit: Parameters<(typeof actions)['CHANGE_USER_INFO']>[0]['commit'], language: unknown): void {
  commit('SET_MESSAGE_INFO', { type: 'success', content: packText(language, 'common.successfulOperation', '操作成功') }, { root: true });
}
