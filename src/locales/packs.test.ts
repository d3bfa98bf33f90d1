// The two packs must carry exactly the listed groups and keys, the same in both languages, with a
// text at every leaf; screens and the store look texts up by these keys.
import { describe, expect, it } from 'vitest';
import { enUS } from './en-US';
import { zhCN } from './zh-CN';

/**
 * Compares the two packs as plain objects, without vue-i18n. The listed groups expand into dotted
 * keys, `leafPaths` flattens each pack into the same form, and the sorted lists must be equal.
 * Groups outside the list are held only to the looser checks: a string at each leaf, no foreign
 * placeholder, and the same keys in both languages. A key added under a listed root therefore has
 * to be added to `GROUPS` as well as to both packs.
 */
const messages = { 'zh-CN': zhCN, 'en-US': enUS };

/** Each group with the keys of its own texts (subgroups are rows of their own). */
const GROUPS: [string, string][] = [
  ['tabBar', 'home water me'],
  ['common', 'cancel confirm submit userNotAuthorized sentSuccessfully successfulOperation userNotAuthorizedTips'],
  ['common.updateManager', 'title appletsTips appTips downloading'],
  ['components.smartCup.modalTime', 'cancel confirm am pm night start end everyDay workingDay mon tue wed thu fri sat sun label'],
  ['components.smartCup.volumeChange', 'cancel confirm volume'],
  [
    'components.waterTargetChange',
    'cancel confirm dailyGoal suggestedVolumePerDay bodyWeight sedentary sedentaryTips moderatelyActive moderatelyActiveTips vigorouslyActive vigorouslyActiveTips extremelyActive extremelyActiveTips',
  ],
  ['components.tlCharts', 'hour week total'],
  [
    'components.tlFeedback',
    'cancel confirm inputPlaceholder textareaPlaceholder warningTips1 warningTips2 relatedScreenshots relatedScreenshotsTips',
  ],
  ['home', 'title currentWaterTemperature getWeatherInformation humidity locationPermissionNotGrantedTips dailyGoal'],
  ['home.healthAnalysis', 'title day week month year drinkToday drinkYesterday nearlyWeek nearlyOneMonth nearlyYear daysUpToStandard'],
  ['water', 'title connected disconnected connectable notFound discover search'],
  [
    'water.smartCup',
    'smartCupTips clickToConnect connected connecting disconnected connectable charging currentTemperature drinkingWater addDrinkWater intervalReminder reminder reminderTips theScreenLightsUp disableTime mute volume temperatureUnit reminderMode firmwareVersion firmwareVersionTips calibrateTheAccelerometer calibrateTheAccelerometerTips moreSettings opened celsius fahrenheit setAsDefault bind and connectTips settingDefaultTips searchAgainTips disconnectTips connectionFailedTips noBluetoothPermissionTips deviceDisconnected deviceConnectedSuccessfully deviceConnectionFailed theDeviceIsConnecting',
  ],
  ['water.reminder', 'title mon tue wed thu fri sat sun everyDay workingDay startOnce weekend customize'],
  ['water.disableTime', 'title mon tue wed thu fri sat sun disableTimePeriod disableTimePeriodTips am pm night'],
  [
    'water.moreSettings',
    'title remark enterRemark userHeight unbindDevice saveChanges successfulOperation RemarkTips unbindTips unbindInConnection unbindSuccessfully',
  ],
  ['water.moreSettings.userGender', 'title male female'],
  ['water.pictureSettings', 'title uploadImage reset'],
  ['me', 'title logInTips1 logInTips2 logInTips3 dailyGoal setting darkMode'],
  ['me.myMessage', 'title'],
  ['me.knowledge', 'title'],
  ['me.helpAndFeedback', 'title writeFeedback privacySetting'],
  [
    'me.about',
    'title sinaWeibo weChat mall recommendToFriends businessCooperation website serviceAgreement privacyPolicy successTips warningTips errorTips cancel confirm',
  ],
  ['me.userInfo', 'title profilePhoto name height weight submit cancel confirm'],
  ['me.userInfo.gender', 'title male female'],
  ['me.settings', 'title accountSecurity language messageNotifications logOut on off'],
  [
    'me.accountSecurity',
    'title phone email changeAccountPassword bindWeChat bindQq bindApple unbound untieWeChat untieQQ untieApple notAuthorized bindPhoneMailTips settingPwdTips bindingMobilePhoneNumber bindingMailboxNumber mobilePhoneVerification mailboxVerification',
  ],
  ['me.language', 'title auto'],
  [
    'me.pwdReset',
    'account verificationCode password submit getMobileNumber getVerCode warningTips placeholderPhone placeholderEmail placeholderNewPhone placeholderNewEmail placeholderPwd placeholderPwdVer titlePhone titleEmail titlePwd successfulOperation',
  ],
  ['me.region', 'title placeholder search noFound'],
  ['records', 'noData noDataTips'],
  [
    'records.ledger',
    'title intro syncedAt sent storedNew alreadyStored skipped sip sips alreadyStoredTips skippedTips confirmed notConfirmed checksum uploadRefused linkLost checksumTips uploadRefusedTips linkLostTips notConfirmedTips resendTips empty emptyTips loading failed retry loadMore today yesterday entryTips noMore cupOnly showAll emptyCup',
  ],
  [
    'records.export',
    'button title tips format csvTips jsonTips range last7 last30 lastYear all custom start end download downloading saved failed badRange',
  ],
  [
    'me.logIn',
    'title welcomeTo kavro loginByPhone emailLogin account password mobileEmail placeholderPwd placeholderPhone placeholderEmail mailbox verificationCode getVerCode loginWithCode loginWithPassword weChatLogin signInWith loginTips1 and serviceAgreement privacyPolicy userNotAuthorized',
  ],
  ['cropper', 'label zoom zoomIn zoomOut loadFailed cropFailed noPicture'],
  ['cupScreens', 'defaultCup longPressTips disconnectFirstTips defaultChanged alreadyDefault bound'],
  ['social.share', 'copied'],
  ['social.feedback', 'privacyInBrowser screenshotLabel addScreenshot'],
  ['social.friend', 'requests accept refuse requestDefault loading noMessages requestSent messageSent unread'],
  ['social.myMessage', 'empty emptyTips'],
];

/**
 * Walks the tree depth first and joins the names with dots, so `{ tabBar: { home: '首页' } }` gives
 * 'tabBar.home'. A leaf that is null or a number is listed too, which lets the type check below
 * find it. A group without keys leaves no path at all.
 */
function leafPaths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]) =>
    value !== null && typeof value === 'object' ? leafPaths(value, `${prefix}${key}.`) : [`${prefix}${key}`],
  );
}

/**
 * The row 'tabBar' with 'home water me' becomes 'tabBar.home', 'tabBar.water' and 'tabBar.me'.
 * Sorting makes the order of rows and keys irrelevant, but a key listed twice stays twice and
 * fails the comparison.
 */
const expected = GROUPS.flatMap(([group, keys]) => keys.split(' ').map((key) => `${group}.${key}`)).sort();

/** The top-level groups the list above covers; groups beyond it (texts of screens added later) only
 * have to match between the packs and hold a text at every leaf. */
const LISTED_ROOTS = new Set(GROUPS.map(([group]) => group.split('.')[0]));

// Runs the block once for each pack. `as const` keeps the names as literal types, so they can
// index `messages`.
describe.each(['zh-CN', 'en-US'] as const)('the %s pack', (language) => {
  const pack = messages[language];
  // Sorted by the same default order as `expected`, since `toEqual` compares arrays position by
  // position.
  const paths = leafPaths(pack).sort();
  // Pairs each path with its value by stepping down from the pack one name at a time:
  // 'home.healthAnalysis.day' takes three steps. This relies on no key containing a dot itself.
  const leaves = paths.map((path) => [path, path.split('.').reduce<unknown>((n, k) => (n as Record<string, unknown>)[k], pack)] as const);

  it('has the listed leaf keys, no more and no fewer', () => {
    // Paths under roots that are not listed, such as `guide` or `webApp`, are dropped before
    // comparing. Under a listed root a new subgroup counts as well, so it needs a row of its own.
    expect(paths.filter((path) => LISTED_ROOTS.has(path.split('.')[0]))).toEqual(expected);
  });

  it('holds a text at every leaf, empty only where a text is meant to be empty', () => {
    // The path passed as second argument is the failure message, so a failing leaf is named.
    for (const [path, value] of leaves) expect(typeof value, path).toBe('string');
    const empty = leaves.filter(([, value]) => value === '').map(([path]) => path);
    // Compares the exact list, so the test fails when another text becomes empty and also when the
    // one listed here gets a text.
    expect(empty).toEqual(language === 'en-US' ? ['components.tlCharts.week'] : []);
  });

  it('uses no placeholder other than {params}', () => {
    // This pattern is wider than the one `fillParams` uses: it catches any closed pair of braces,
    // so '{count}' and '{ x }' are both reported. `withParams` supplies only the name `params`, so
    // another name would stay visible on screen. `match` gives null for a text without braces,
    // hence the empty array.
    const others = leaves.flatMap(([, value]) => String(value).match(/\{[^}]*\}/g) ?? []).filter((p) => p !== '{params}');
    expect(others).toEqual([]);
  });
});

it('both packs share one tree of keys', () => {
  // Neither side is sorted here, so the keys must also stand in the same order in both packs. It
  // covers the unlisted groups too, and it checks at run time what the `LanguagePack` type checks
  // only when compiling.
  expect(leafPaths(messages['en-US'])).toEqual(leafPaths(messages['zh-CN']));
});
