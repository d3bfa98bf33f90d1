// The sign-in screen's form rules: which account kind a typed account is, whether the code button
// and the sign-in button are ready, and the fields sent for each mode. Pure, so every rule can be
// checked without a screen.
import { isEmail, isPhone } from '@/libs/utils/validate';

export type LoginType = 'account' | 'phone' | 'email';

export interface LoginForm {
  loginType: LoginType;
  accountData: string;
  pwdData: string;
  phoneData: string;
  emailData: string;
  codeData: string;
}

export interface LoginCheck {
  /** The sign-in fields of the mode (the action adds the push client id). */
  params: Record<string, string | number>;
  /** The phone number or e-mail is valid: the code button is active. */
  isVerifyCode: boolean;
  /** The form is complete: the sign-in button is drawn ready. */
  isVerifyPwd: boolean;
}

export const PASSWORD_MAX = 16;
const PASSWORD_MIN = 8;

export function emptyForm(): LoginForm {
  return { loginType: 'account', accountData: '', pwdData: '', phoneData: '', emailData: '', codeData: '' };
}

/** "email" for an e-mail address, else "id" for 5 to 7 characters and "mobile" from 8 up. */
export function accountKind(account: string): 'id' | 'mobile' | 'email' | null {
  if (isEmail(account)) return 'email';
  if (account.length >= 8) return 'mobile';
  if (account.length >= 5) return 'id';
  return null;
}

/** Whether the phone number may receive a code: the mainland pattern for +86, 8 characters elsewhere. */
export function phoneAccepted(phone: string, areaCode: string): boolean {
  return areaCode === '86' ? isPhone(phone) : phone.length >= 8;
}

/** Checks the form of the current mode (the password mode has no code button: its flag stays false). */
export function checkLoginForm(form: LoginForm, areaCode: string): LoginCheck {
  const code = form.codeData;
  if (form.loginType === 'account') {
    const kind = accountKind(form.accountData);
    const params: LoginCheck['params'] = {};
    if (kind) Object.assign(params, { [kind]: form.accountData, type: 'default', password: form.pwdData });
    return { params, isVerifyCode: false, isVerifyPwd: kind !== null && form.pwdData.length >= PASSWORD_MIN };
  }
  if (form.loginType === 'phone') {
    const accepted = phoneAccepted(form.phoneData, areaCode);
    return {
      params: { area_code: areaCode, type: 'mobile', mobile: form.phoneData, code },
      isVerifyCode: accepted,
      isVerifyPwd: accepted && code.length >= 1,
    };
  }
  const accepted = isEmail(form.emailData);
  return {
    params: { type: 'email', email: form.emailData, code },
    isVerifyCode: accepted,
    isVerifyPwd: accepted && code.length >= 1,
  };
}

/** Whether a tap on the sign-in button sends: password mode needs a complete form, the code modes a valid address. */
export function maySignIn(form: LoginForm, check: LoginCheck): boolean {
  return form.loginType === 'account' ? check.isVerifyPwd : check.isVerifyCode;
}

/** The verification-code request of the code modes, or null when the address is not valid. */
export function codeRequest(form: LoginForm, areaCode: string): { area_code: string; type: 1 | 2; account: string } | null {
  if (form.loginType === 'phone') {
    return phoneAccepted(form.phoneData, areaCode) ? { area_code: areaCode, type: 1, account: form.phoneData } : null;
  }
  if (form.loginType === 'email') {
    return isEmail(form.emailData) ? { area_code: areaCode, type: 2, account: form.emailData } : null;
  }
  return null;
}

/** `is_from` of the own modes: 1 on Android, 2 on iOS, absent elsewhere. */
export function ownModeOrigin(platform: string): { is_from?: 1 | 2 } {
  if (platform === 'android') return { is_from: 1 };
  if (platform === 'ios') return { is_from: 2 };
  return {};
}

/** Selecting a mode clears the password and the code; the account, phone and e-mail stay. */
export function switchMode(form: LoginForm, loginType: LoginType): void {
  form.loginType = loginType;
  form.pwdData = '';
  form.codeData = '';
}
