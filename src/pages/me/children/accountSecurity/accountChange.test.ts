/*
 * Checks the decisions behind the account security rows with plain objects, without a screen or a
 * service. One group covers where a change row leads and how the phone is written, the other which
 * provider rows appear and which fields a binding sends. The cases share no state, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { bindFields, changeStep, phoneText, providerRows } from './accountChange';

// A missing phone and e-mail comes first, even with setPwd 1. A missing password comes next, and
// an absent setPwd counts as missing. Only then does the kind matter: updatePwd with both contacts
// asks which one to use.
describe('where a change row leads', () => {
  it.each([
    [{ mobile: '', email: '', setPwd: 1 }, 'updatePhone', { step: 'bind' }],
    [
      { mobile: '13812345678', email: '', setPwd: 0 },
      'updateEmail',
      { step: 'setPwd', query: { urlType: 'settingPwd', accountData: '13812345678' } },
    ],
    [{ mobile: '', email: 'a@b.cn' }, 'updatePwd', { step: 'setPwd', query: { urlType: 'settingPwd', accountData: 'a@b.cn' } }],
    [{ mobile: '13812345678', email: '', setPwd: 1 }, 'updateEmail', { step: 'open', query: { urlType: 'updateEmail' } }],
    [{ mobile: '', email: 'a@b.cn', setPwd: 1 }, 'updatePwd', { step: 'open', query: { urlType: 'updatePwd', accountData: 'a@b.cn' } }],
    [
      { mobile: '13812345678', email: 'a@b.cn', setPwd: 1 },
      'updatePwd',
      {
        step: 'chooseVerify',
        byPhone: { urlType: 'updatePwd', accountData: '13812345678' },
        byEmail: { urlType: 'updatePwd', accountData: 'a@b.cn' },
      },
    ],
  ] as const)('%o with %s', (record, kind, step) => {
    expect(changeStep(record, kind)).toEqual(step);
  });

  it('writes the phone as plus, calling code and number together', () => {
    expect(phoneText({ mobile: '13812345678', area_code: '86' })).toBe('+8613812345678');
    // Without a number the result is null, not a bare "+86".
    expect(phoneText({ mobile: '', area_code: '86' })).toBeNull();
  });
});

describe('provider rows', () => {
  it('lists what the phone offers and what the account has bound, binding only where offered', () => {
    // QQ is offered but unbound, WeChat is bound but not offered, and Apple is neither, so it gets
    // no row.
    expect(providerRows({ qq: '', wechat: 'wx-1', apple: '' }, { qq: true, weixin: false, apple: false })).toEqual([
      { provider: 'qq', canBind: true },
      { provider: 'weixin', canBind: false },
    ]);
    expect(providerRows({ qq: '', wechat: '', apple: '' }, { qq: false, weixin: false, apple: false })).toEqual([]);
  });

  it.each([
    ['weixin', null, { nickName: '', avatarUrl: '', unionId: 'u-1' }, { type: 'weixin', unionid: 'u-1', name: 'Bound' }],
    ['weixin', null, { nickName: 'Ann', avatarUrl: '' }, null],
    ['qq', { authResult: { access_token: 't-1' } }, { nickName: 'Ann', avatarUrl: '' }, { type: 'qq', unionid: 't-1', name: 'Ann' }],
    ['qq', null, { nickName: 'Ann', avatarUrl: '' }, null],
    ['apple', { authResult: { access_token: 't-2' } }, { nickName: 'Ann', avatarUrl: '' }, { type: 'apple', unionid: 't-2' }],
  ] as const)('binding fields of %s', (provider, signIn, info, fields) => {
    // WeChat is identified by unionId, QQ and Apple by the access token; QQ without a token and
    // WeChat without a unionId give null. Apple sends no name, even when one is known.
    expect(bindFields(provider, signIn, info)).toEqual(fields);
  });
});
