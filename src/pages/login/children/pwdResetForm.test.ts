/*
 * Checks the password page's rules as plain function calls, with no screen or service. Tables of
 * cases run through `layoutOf`, `checkPwdForm` and `pwdCodeRequest`, covering what a mode shows,
 * when its buttons are ready and which fields are sent. The selected and the recorded calling code
 * are separate arguments, and the tests of the sent fields give them different values so that a
 * mix-up shows. The last group is the exception to pure calls: keeping and taking a form share one
 * module-level slot, so the order of its steps matters.
 */
import { describe, expect, it } from 'vitest';
import { checkPwdForm, keepPwdForm, layoutOf, pwdCodeRequest, takePwdForm, type PwdForm, type PwdMode } from './pwdResetForm';

/**
 * Fields left out are empty strings, so a case names just the ones it depends on.
 */
const form = (fields: Partial<PwdForm>): PwdForm => ({ accountData: '', codeData: '', pwdData: '', ...fields });

describe('what each mode shows', () => {
  // `updatePhone` is listed with and without a password because its password placeholder depends
  // on it: an existing password is asked for verification, otherwise a new one is entered.
  it.each([
    // mode, has password, title, account placeholder, password placeholder, code field, calling code, warning, request
    ['bindPhone', false, 'titlePhone', 'placeholderPhone', 'placeholderPwd', true, true, true, 'GET_UPDATE_ATTEST'],
    ['bindEmail', false, 'titleEmail', 'placeholderEmail', 'placeholderPwd', true, false, true, 'GET_UPDATE_ATTEST'],
    ['updatePhone', true, 'titlePhone', 'placeholderNewPhone', 'placeholderPwdVer', true, true, false, 'GET_UPDATE_ATTEST'],
    ['updatePhone', false, 'titlePhone', 'placeholderNewPhone', 'placeholderPwd', true, true, false, 'GET_UPDATE_ATTEST'],
    ['updateEmail', true, 'titleEmail', 'placeholderNewEmail', 'placeholderPwdVer', true, false, false, 'GET_UPDATE_ATTEST'],
    ['settingPwd', false, 'titlePwd', null, 'placeholderPwd', false, false, false, 'GET_PWD_SETTING'],
    ['updatePwd', true, 'titlePwd', null, 'placeholderPwd', true, false, false, 'GET_PWD_SETTING'],
  ] as const)(
    '%s (password set: %s)',
    (mode, hasPassword, title, accountPlaceholder, pwdPlaceholder, hasCode, phone, mergeWarning, request) => {
      expect(layoutOf(mode, hasPassword)).toEqual({ title, accountPlaceholder, pwdPlaceholder, hasCode, phone, mergeWarning, request });
    },
  );
});

describe('readiness', () => {
  // The lengths are 7, 8, 16 and 17, one on each side of both limits, which are themselves
  // allowed.
  it.each([
    ['1234567', false],
    ['12345678', true],
    ['1234567890123456', true],
    ['12345678901234567', false],
  ])('password %s in every mode: %s', (password, fits) => {
    // Typed by `PwdMode`, so a mode added to the list fails type checking until it has a form
    // here. Apart from the password, each form is complete for its mode, so the password alone
    // decides the result; `settingPwd` needs no code.
    const filled: Record<PwdMode, PwdForm> = {
      bindPhone: form({ accountData: '13812345678', codeData: '1', pwdData: password }),
      bindEmail: form({ accountData: 'a@b.cn', codeData: '1', pwdData: password }),
      updatePhone: form({ accountData: '13812345678', codeData: '1', pwdData: password }),
      updateEmail: form({ accountData: 'a@b.cn', codeData: '1', pwdData: password }),
      settingPwd: form({ accountData: '13812345678', pwdData: password }),
      updatePwd: form({ accountData: '13812345678', codeData: '1', pwdData: password }),
    };
    for (const [mode, f] of Object.entries(filled) as Array<[PwdMode, PwdForm]>) {
      // The mode is passed as the message, so a failure inside the loop tells which one broke.
      expect(checkPwdForm(mode, f, '86', '86').isVerifyPwd, mode).toBe(fits);
    }
  });

  // The bind and update modes for a phone or an e-mail check the account first. `updatePwd` is
  // ready even with an empty account, as its account is not typed by the user, and `settingPwd`
  // has no code to ask for.
  it.each([
    ['bindPhone', '86', '13812345678', true],
    ['bindPhone', '86', '12812345678', false],
    ['updatePhone', '852', '12345678', true],
    ['updatePhone', '852', '1234567', false],
    ['bindEmail', '86', 'someone@kavro.example', true],
    ['updateEmail', '86', 'someone@', false],
    ['updatePwd', '86', '', true],
    ['settingPwd', '86', '13812345678', false],
  ] as const)('%s with +%s %s: code button %s', (mode, areaCode, account, ready) => {
    expect(checkPwdForm(mode, form({ accountData: account }), areaCode, '86').isVerifyCode).toBe(ready);
  });

  it('a code mode is not ready with an empty code', () => {
    // The account and the nine-character password both pass, so the empty code is the one thing
    // holding the form back.
    expect(checkPwdForm('bindEmail', form({ accountData: 'a@b.cn', pwdData: 'password1' }), '86', '86').isVerifyPwd).toBe(false);
    expect(checkPwdForm('updatePwd', form({ accountData: 'a@b.cn', pwdData: 'password1' }), '86', '86').isVerifyPwd).toBe(false);
  });
});

describe('the fields sent', () => {
  // The password modes send the record's 44 with a phone account, and `bindPhone` sends the
  // selected 852. An e-mail account is sent as type 2 with no calling code.
  it.each([
    ['settingPwd', '13812345678', '', { account: '13812345678', type: 1, password: 'password1', area_code: '44' }],
    ['settingPwd', 'a@b.cn', '', { account: 'a@b.cn', type: 2, password: 'password1' }],
    ['updatePwd', '13812345678', '1234', { account: '13812345678', type: 1, password: 'password1', area_code: '44', code: '1234' }],
    ['bindPhone', '12345678', '1234', { area_code: '852', account: '12345678', type: 1, password: 'password1', code: '1234' }],
    ['updateEmail', 'a@b.cn', '1234', { account: 'a@b.cn', type: 2, password: 'password1', code: '1234' }],
  ] as const)('%s for %s', (mode, account, code, params) => {
    // Selected calling code 852, the record's own 44.
    expect(checkPwdForm(mode, form({ accountData: account, codeData: code, pwdData: 'password1' }), '852', '44').params).toEqual(params);
  });

  it.each([
    ['updatePwd', '13812345678', { type: 1, account: '13812345678', area_code: '44' }],
    ['updatePhone', '13812345678', { type: 1, account: '13812345678', area_code: '852' }],
    ['bindEmail', 'a@b.cn', { type: 2, account: 'a@b.cn' }],
    ['updatePwd', 'a@b.cn', { type: 2, account: 'a@b.cn' }],
  ] as const)('code request of %s for %s', (mode, account, request) => {
    // For the same phone, `updatePwd` gives 44 and `updatePhone` gives 852.
    expect(pwdCodeRequest(mode, account, '852', '44')).toEqual(request);
  });
});

describe('the form kept while the area-code page covers the page', () => {
  it('comes back once, to the same mode only', () => {
    keepPwdForm('updatePhone', form({ accountData: '1234', pwdData: 'secret12' }), 99);
    expect(takePwdForm('bindPhone')).toBeNull();
    // Kept again because the mismatched take above emptied the slot as well as returning null.
    keepPwdForm('updatePhone', form({ accountData: '1234', pwdData: 'secret12' }), 99);
    // A partial match, as the returned object also carries the mode it was kept under.
    expect(takePwdForm('updatePhone')).toMatchObject({ form: form({ accountData: '1234', pwdData: 'secret12' }), codeEndsAt: 99 });
    expect(takePwdForm('updatePhone')).toBeNull();
  });
});
