// The password page's rules, by mode: what the page shows, when the code button and the submit
// button are ready, and the fields of the code request and of the submit. Pure, so each mode's
// rules can be checked without a screen.
import { isEmail } from '@/libs/utils/validate';
import { phoneAccepted } from '../loginForm';

export const PWD_MODES = ['bindPhone', 'bindEmail', 'updatePhone', 'updateEmail', 'settingPwd', 'updatePwd'] as const;
export type PwdMode = (typeof PWD_MODES)[number];

export const PWD_MIN = 8;
export const PWD_MAX = 16;

export function isPwdMode(value: unknown): value is PwdMode {
  return typeof value === 'string' && (PWD_MODES as readonly string[]).includes(value);
}

export interface PwdForm {
  accountData: string;
  codeData: string;
  pwdData: string;
}

/** Keys under `me.pwdReset` of the texts a mode shows. */
type PwdText =
  | 'titlePhone'
  | 'titleEmail'
  | 'titlePwd'
  | 'placeholderPhone'
  | 'placeholderEmail'
  | 'placeholderNewPhone'
  | 'placeholderNewEmail'
  | 'placeholderPwd'
  | 'placeholderPwdVer';

export interface PwdLayout {
  title: PwdText;
  /** Null where the account is read-only, filled from the query. */
  accountPlaceholder: PwdText | null;
  pwdPlaceholder: PwdText;
  hasCode: boolean;
  /** The account field carries the calling-code label that opens the area-code page. */
  phone: boolean;
  /** The warning that a phone or e-mail of an existing account joins that account. */
  mergeWarning: boolean;
  /** Which request the submit sends. */
  request: 'GET_UPDATE_ATTEST' | 'GET_PWD_SETTING';
}

/** What the page shows in a mode; `hasPassword` is the record's `setPwd` being 1. */
export function layoutOf(mode: PwdMode, hasPassword: boolean): PwdLayout {
  const verify: PwdText = hasPassword ? 'placeholderPwdVer' : 'placeholderPwd';
  const attest = { hasCode: true, request: 'GET_UPDATE_ATTEST' } as const;
  const password = {
    accountPlaceholder: null,
    pwdPlaceholder: 'placeholderPwd',
    phone: false,
    mergeWarning: false,
    request: 'GET_PWD_SETTING',
  } as const;
  switch (mode) {
    case 'bindPhone':
      return {
        ...attest,
        title: 'titlePhone',
        accountPlaceholder: 'placeholderPhone',
        pwdPlaceholder: 'placeholderPwd',
        phone: true,
        mergeWarning: true,
      };
    case 'bindEmail':
      return {
        ...attest,
        title: 'titleEmail',
        accountPlaceholder: 'placeholderEmail',
        pwdPlaceholder: 'placeholderPwd',
        phone: false,
        mergeWarning: true,
      };
    case 'updatePhone':
      return {
        ...attest,
        title: 'titlePhone',
        accountPlaceholder: 'placeholderNewPhone',
        pwdPlaceholder: verify,
        phone: true,
        mergeWarning: false,
      };
    case 'updateEmail':
      return {
        ...attest,
        title: 'titleEmail',
        accountPlaceholder: 'placeholderNewEmail',
        pwdPlaceholder: verify,
        phone: false,
        mergeWarning: false,
      };
    case 'settingPwd':
      return { ...password, title: 'titlePwd', hasCode: false };
    case 'updatePwd':
      return { ...password, title: 'titlePwd', hasCode: true };
  }
}

export interface PwdCheck {
  isVerifyCode: boolean;
  isVerifyPwd: boolean;
  params: Record<string, string | number>;
}

const passwordFits = (password: string) => password.length >= PWD_MIN && password.length <= PWD_MAX;
const channelOf = (account: string): 1 | 2 => (isEmail(account) ? 2 : 1);

/**
 * Checks the form. `areaCode` is the selected calling code (the phone modes send it),
 * `recordAreaCode` the record's (the password modes send it for a phone account).
 */
export function checkPwdForm(mode: PwdMode, form: PwdForm, areaCode: string, recordAreaCode: string): PwdCheck {
  const { accountData: account, codeData: code, pwdData: password } = form;
  const type = channelOf(account);
  const hasCode = code.length >= 1;
  if (mode === 'settingPwd' || mode === 'updatePwd') {
    const params: PwdCheck['params'] = { account, type, password };
    if (type === 1) params.area_code = recordAreaCode;
    if (mode === 'settingPwd') return { isVerifyCode: false, isVerifyPwd: passwordFits(password), params };
    return { isVerifyCode: true, isVerifyPwd: passwordFits(password) && hasCode, params: { ...params, code } };
  }
  if (mode === 'bindPhone' || mode === 'updatePhone') {
    const accepted = phoneAccepted(account, areaCode);
    return {
      isVerifyCode: accepted,
      isVerifyPwd: passwordFits(password) && accepted && hasCode,
      params: { area_code: areaCode, account, type, password, code },
    };
  }
  const accepted = isEmail(account);
  return { isVerifyCode: accepted, isVerifyPwd: passwordFits(password) && accepted && hasCode, params: { account, type, password, code } };
}

/** The code request of the mode: the record's calling code when changing the password, else the selected one. */
export function pwdCodeRequest(
  mode: PwdMode,
  account: string,
  areaCode: string,
  recordAreaCode: string,
): { type: 1 | 2; account: string; area_code?: string } {
  const type = channelOf(account);
  if (type === 2) return { type, account };
  return { type, account, area_code: mode === 'updatePwd' ? recordAreaCode : areaCode };
}

// The form while the area-code page covers the password page: the page is built anew on return.
let kept: { mode: PwdMode; form: PwdForm; codeEndsAt: number } | null = null;

export function keepPwdForm(mode: PwdMode, form: PwdForm, codeEndsAt: number): void {
  kept = { mode, form: { ...form }, codeEndsAt };
}

/** The kept form of this mode, once; null when none was kept for it. */
export function takePwdForm(mode: PwdMode): { form: PwdForm; codeEndsAt: number } | null {
  const taken = kept && kept.mode === mode ? kept : null;
  kept = null;
  return taken;
}
