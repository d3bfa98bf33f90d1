// Looking texts up through vue-i18n: the shipped texts read back exactly, "{params}" is filled,
// vue-i18n's own message syntax never alters a text, and the helpers the store uses.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppI18n, currentLanguage, languageGroup, setI18nLanguage, translate, withParams } from './index';
import { zhCN } from './zh-CN';
import { languageOfPhone } from './phone';

// A new Chinese instance before each test replaces the active one and resets the language last
// asked for, so a test that ends in English does not affect the next. The tests down to the last
// group also need both packs loaded beforehand, since `setI18nLanguage` switches at once only
// then.
beforeEach(() => {
  createAppI18n('zh-CN');
});

describe('shipped texts read back as written', () => {
  // Each row holds a key, its Chinese text and its English text. The comparison is exact, so outer
  // spaces count: " and " and "Welcome to " keep theirs because such texts get joined to others.
  it.each([
    ['tabBar.home', '首页', 'Home'],
    ['tabBar.me', '我', 'Me'],
    ['common.confirm', '确定', 'OK'],
    ['common.userNotAuthorizedTips', '请求未授权，是否去登录?', 'The request is not authorized, do you want to log in?'],
    ['water.smartCup.and', '并', ' and '],
    ['water.smartCup.deviceConnectionFailed', '设备连接失败', 'Device connection failed'],
    [
      'water.smartCup.theDeviceIsConnecting',
      '设备连接中，请等待提示再做下一步操作',
      'The device is connecting, please wait for the prompt before proceeding',
    ],
    [
      'water.smartCup.calibrateTheAccelerometerTips',
      '请空杯且平放水杯的时候校准，是否校准?',
      'Please calibrate when the cup is empty and placed flat. Is it calibrated?',
    ],
    ['water.moreSettings.RemarkTips', '备注仅限2-10个字符哦', 'Remarks are limited to 2-10 characters'],
    ['components.smartCup.modalTime.sun', '日', 'SUN'],
    ['components.tlCharts.week', '周', ''],
    ['components.tlCharts.total', '总计', 'TOTAL'],
    ['home.title', 'KAVRO', 'KAVRO'],
    ['me.logIn.welcomeTo', '欢迎来到', 'Welcome to '],
    ['me.logIn.kavro', '卡沃罗', 'KAVRO'],
    ['me.language.auto', '跟随系统', 'Auto'],
    ['me.helpAndFeedback.title', '帮助与反馈', 'Help & Feedback'],
    ['controls.feedbackSent', '提交成功', 'Feedback sent'],
    ['controls.feedbackNotSent', '提交失败', 'Feedback could not be sent'],
    ['me.logInTips1', '登录后,我们会开始备份你的资料', 'After logging in, the app will help you'],
    [
      'me.about.errorTips',
      '本机未检测到淘宝客户端，是否打开浏览器访问淘宝?',
      'Taobao is not installed on this phone. Open Taobao in the browser?',
    ],
    [
      'me.pwdReset.warningTips',
      '注意：如您输入的手机/邮箱之前已经创建过帐户，则会自动绑定到原帐户上，使用原帐户的资源',
      'Note: If the phone/email you entered has previously created an account, it will be automatically bound to the original account and use the resources of the original account',
    ],
  ])('%s', (key, zh, en) => {
    expect(translate(key)).toBe(zh);
    // The second lookup uses the same key after the switch, which shows that `translate` reads the
    // active language at each call.
    setI18nLanguage('en-US');
    expect(translate(key)).toBe(en);
  });
});

describe('{params}', () => {
  // The row with 0 guards against treating a falsy value as absent: it must give "0 Opened", not a
  // bare placeholder.
  it.each([
    ['water.smartCup.opened', 3, '已开启3个', '3 Opened'],
    ['water.smartCup.opened', 0, '已开启0个', '0 Opened'],
    ['common.updateManager.appTips', '1.2.0', '发现新版本APP v1.2.0', 'Discover new version of APP v1.2.0'],
    ['me.about.successTips', 'KAVRO', 'KAVRO号复制成功，快去关注吧', 'KAVRO The number is successfully copied, please follow us'],
    ['me.about.warningTips', '微信', '本机未检测到微信客户端!', '微信 is not installed on this phone.'],
  ])('%s with %s', (key, params, zh, en) => {
    expect(translate(key, { params })).toBe(zh);
    setI18nLanguage('en-US');
    expect(translate(key, { params })).toBe(en);
  });

  it('builds the connect question from the pack texts', () => {
    // The suffix is itself built from pack texts, here "并" and "绑定", and goes in as one parameter
    // value.
    const suffix = translate('water.smartCup.and') + translate('water.smartCup.bind');
    expect(translate('water.smartCup.connectTips', { params: suffix })).toBe('是否连接当前设备并绑定?');
    setI18nLanguage('en-US');
    const enSuffix = translate('water.smartCup.and') + translate('water.smartCup.setAsDefault');
    // The two spaces before "and" are expected: one ends the sentence's text before the
    // placeholder, the other begins the " and " text.
    expect(translate('water.smartCup.connectTips', { params: enSuffix })).toBe(
      'Whether to connect the current device  and set as default?',
    );
  });

  // A value is inserted after the text has been compiled, so braces, "@:" and "|" inside it must
  // come out unchanged.
  it('substitutes a parameter value literally, even one that looks like message syntax', () => {
    expect(translate('water.smartCup.opened', { params: "{'x'} @:common.cancel |" })).toBe("已开启{'x'} @:common.cancel |个");
  });

  it('leaves a placeholder without a value visible', () => {
    expect(translate('water.smartCup.opened')).toBe('已开启{params}个');
    // `languageGroup` returns the raw pack text, so `withParams` does the filling here without
    // going through vue-i18n.
    expect(withParams(languageGroup('water.smartCup').opened, 7)).toBe('已开启7个');
  });
});

describe('texts with characters vue-i18n treats specially', () => {
  // Each entry holds characters that vue-i18n would otherwise interpret: "@" for linked messages,
  // "|" for plural branches, braces for interpolation. Only `{params}` may be replaced, and only
  // when a value is given.
  const pack = {
    mail: 'support@kavro.example',
    linked: '@:mail and @.upper:mail',
    plural: 'one | two | three',
    literal: "{'@'} 100% $5 {} { x } {params}",
  };

  it.each([
    ['mail', {}, 'support@kavro.example'],
    ['linked', {}, '@:mail and @.upper:mail'],
    ['plural', {}, 'one | two | three'],
    ['literal', {}, "{'@'} 100% $5 {} { x } {params}"],
    ['literal', { params: 9 }, "{'@'} 100% $5 {} { x } 9"],
  ])('%s shows as written', (key, params, shown) => {
    // The same pack serves both languages, so neither the locale nor the fallback can influence
    // the result.
    const i18n = createAppI18n('en-US', { 'zh-CN': pack, 'en-US': pack });
    expect(i18n.global.t(key, params)).toBe(shown);
  });

  // vue-i18n takes a number as second argument for a plural count and would pick one branch
  // between the bars; the whole text must appear instead.
  it('a count picks no plural branch', () => {
    const i18n = createAppI18n('en-US', { 'zh-CN': pack, 'en-US': pack });
    expect(i18n.global.t('plural', 2)).toBe('one | two | three');
  });
});

describe('language state', () => {
  it('starts in the stored language and falls back to Chinese for anything else', () => {
    expect(createAppI18n('en-US').global.locale.value).toBe('en-US');
    expect(createAppI18n('').global.locale.value).toBe('zh-CN');
    expect(createAppI18n('fr-FR').global.locale.value).toBe('zh-CN');
  });

  it('switches only to a shipped language', () => {
    expect(setI18nLanguage('en-US')).toBe('en-US');
    // An unknown language leaves the state alone, and the return value is the language still
    // shown, here English.
    expect(setI18nLanguage('de-DE')).toBe('en-US');
    expect(currentLanguage()).toBe('en-US');
    expect(setI18nLanguage('zh-CN')).toBe('zh-CN');
  });

  // Any form of Chinese maps to the Chinese pack, whatever its region, separator or letter case.
  // Everything else gives English, even the empty text, unlike `createAppI18n`, which falls back
  // to Chinese.
  it.each([
    ['zh-CN', 'zh-CN'],
    ['zh-TW', 'zh-CN'],
    ['zh_Hans_CN', 'zh-CN'],
    ['ZH', 'zh-CN'],
    ['en-US', 'en-US'],
    ['de', 'en-US'],
    ['', 'en-US'],
  ])('the phone language %j follows %s', (phone, language) => {
    expect(languageOfPhone(phone)).toBe(language);
  });

  it('gives a whole group in the current language', () => {
    // `toBe` compares identity: the group is the pack's own object, not a copy, so callers must
    // not change it.
    expect(languageGroup('water.smartCup')).toBe(zhCN.water.smartCup);
    setI18nLanguage('en-US');
    expect(languageGroup('water.smartCup').connected).toBe('Connected');
    // The explicit language wins over the current one, which is English at this point.
    expect(languageGroup('tabBar', 'zh-CN')).toEqual({ home: '首页', water: '水杯', me: '我' });
  });
});

describe('packs loaded on first use', () => {
  // A module of its own, as the app has at start: no pack loaded until it asks for one.
  async function freshStart() {
    // Clearing the module cache makes the import below run the locales module again, with an empty
    // `messages` and no active instance. The import must therefore be dynamic and come after this
    // line.
    vi.resetModules();
    const locales = await import('./index');
    // The pack has to be in before the instance is built, or an empty tree is compiled and keys
    // appear instead of texts.
    await locales.loadLanguagePack('zh-CN');
    locales.createAppI18n('zh-CN');
    // Tests must call the functions of this returned module; those imported at the top belong to
    // another copy with its own state.
    return locales;
  }

  it('loads only the pack asked for, and switches to another once it is in', async () => {
    const locales = await freshStart();
    expect(Object.keys(locales.messages)).toEqual(['zh-CN']);
    // still the shown language while the pack loads
    expect(locales.setI18nLanguage('en-US')).toBe('zh-CN');
    expect(locales.translate('tabBar.home')).toBe('首页');
    // This joins the load that `setI18nLanguage` already started. Its switch callback was
    // registered on the same promise first, so the language has changed by the time the await
    // continues.
    await locales.loadLanguagePack('en-US');
    expect(locales.currentLanguage()).toBe('en-US');
    expect(locales.translate('tabBar.home')).toBe('Home');
  });

  it('keeps the language asked for last when an earlier one loads after it', async () => {
    const locales = await freshStart();
    locales.setI18nLanguage('en-US');
    // Chinese is already loaded, so this returns at once and also records Chinese as the language
    // last asked for.
    expect(locales.setI18nLanguage('zh-CN')).toBe('zh-CN');
    // When the English pack arrives, the recorded language no longer matches it, so the pack is
    // kept but the shown language stays Chinese.
    await locales.loadLanguagePack('en-US');
    expect(locales.currentLanguage()).toBe('zh-CN');
    expect(locales.translate('tabBar.home')).toBe('首页');
  });
});
