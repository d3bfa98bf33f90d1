/*
 * Checks the sign-in form's rules without a screen: which field an account is sent as, when a form
 * is ready, what a code request holds and what a mode change clears. The readiness drawn on the
 * button and the permission to sign in are tested separately, because they differ in the phone
 * mode when the code is empty. The calling code is passed in as an argument, so one phone can be
 * tried under several codes.
 */
import { describe, expect, it } from 'vitest';
import { checkLoginForm, codeRequest, emptyForm, maySignIn, switchMode, type LoginForm } from './loginForm';

const form = (fields: Partial<LoginForm>): LoginForm => ({ ...emptyForm(), ...fields });

describe('password mode', () => {
  it.each([
    ['1234', null],
    ['12345', 'id'],
    ['1234567', 'id'],
    ['12345678', 'mobile'],
    ['abcdefghij', 'mobile'],
    ['a@b.cn', 'email'],
    ['someone.else@kavro.example.com', 'email'],
  ])('account %s is sent as %s', (account, kind) => {
    const check = checkLoginForm(form({ accountData: account, pwdData: 'password1' }), '86');
    if (kind === null) {
      expect(check.params).toEqual({});
      expect(check.isVerifyPwd).toBe(false);
    } else {
      expect(check.params).toEqual({ [kind]: account, type: 'default', password: 'password1' });
      expect(check.isVerifyPwd).toBe(true);
    }
  });

  it.each([
    ['1234567', false],
    ['12345678', true],
    ['1234567890123456', true],
  ])('a password %s makes the form ready: %s', (password, ready) => {
    const f = form({ accountData: '10001', pwdData: password });
    const check = checkLoginForm(f, '86');
    expect(check.isVerifyPwd).toBe(ready);
    // In password mode the two answers agree; the phone mode below is where they part.
    expect(maySignIn(f, check)).toBe(ready);
  });
});

describe('code modes', () => {
  // The 86 rows check the form of the number, while 852 accepts eight letters and refuses seven
  // digits.
  it.each([
    ['86', '13812345678', true],
    ['86', '12812345678', false],
    ['86', '1381234567', false],
    ['852', '12345678', true],
    ['852', 'abcdefgh', true],
    ['852', '1234567', false],
  ])('with calling code %s the phone %s enables the code button: %s', (areaCode, phone, active) => {
    const f = form({ loginType: 'phone', phoneData: phone });
    const check = checkLoginForm(f, areaCode);
    expect(check.isVerifyCode).toBe(active);
    // The request is null in the same cases in which the button is off.
    expect(codeRequest(f, areaCode)).toEqual(active ? { area_code: areaCode, type: 1, account: phone } : null);
  });

  it('a valid phone with an empty code is not drawn ready but still signs in, with the calling code', () => {
    const f = form({ loginType: 'phone', phoneData: '13812345678' });
    const check = checkLoginForm(f, '852');
    expect(check).toEqual({
      params: { area_code: '852', type: 'mobile', mobile: '13812345678', code: '' },
      isVerifyCode: true,
      isVerifyPwd: false,
    });
    expect(maySignIn(f, check)).toBe(true);
    // One character is enough for the button to be drawn ready; whether the code is right is for
    // the service to say.
    expect(checkLoginForm({ ...f, codeData: '4' }, '852').isVerifyPwd).toBe(true);
  });

  it('the e-mail mode checks the address and still carries the calling code in its code request', () => {
    const bad = form({ loginType: 'email', emailData: 'not-an-address', codeData: '1234' });
    expect(checkLoginForm(bad, '86')).toMatchObject({ isVerifyCode: false, isVerifyPwd: false });
    // Unlike an empty code, a bad address blocks the sign-in itself.
    expect(maySignIn(bad, checkLoginForm(bad, '86'))).toBe(false);
    const good = form({ loginType: 'email', emailData: 'me@kavro.cn', codeData: '1234' });
    expect(checkLoginForm(good, '86')).toEqual({
      params: { type: 'email', email: 'me@kavro.cn', code: '1234' },
      isVerifyCode: true,
      isVerifyPwd: true,
    });
    expect(codeRequest(good, '86')).toEqual({ area_code: '86', type: 2, account: 'me@kavro.cn' });
  });

  it('a mode change clears the password and the code but keeps the addresses', () => {
    const f = form({ accountData: 'acc', pwdData: 'secret', phoneData: '13812345678', emailData: 'me@kavro.cn', codeData: '12' });
    // `switchMode` changes the form it is given, so the check reads `f` again and not a returned
    // copy.
    switchMode(f, 'phone');
    expect(f).toEqual({
      loginType: 'phone',
      accountData: 'acc',
      pwdData: '',
      phoneData: '13812345678',
      emailData: 'me@kavro.cn',
      codeData: '',
    });
  });
});
