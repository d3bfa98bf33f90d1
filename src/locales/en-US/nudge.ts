// English texts of the drinking nudges: their settings section and the notifications.
import type { LanguagePack } from '../types';

/**
 * Three texts carry `{params}`: `gapValue`, `nudgeBody` and `goalBody`. The unit stands in the
 * text, so the caller passes the bare number: 90 makes `gapValue` read "90 min". `translate` fills
 * the placeholder when it is given `params`, while a text taken through `languageGroup` arrives
 * raw and needs `withParams`. Without a value the braces stay visible to the user. The placeholder
 * name must stay exactly `params`, because `withParams` fills no other name.
 */
export const nudge: LanguagePack['nudge'] = {
  title: 'Drinking reminders',
  enabled: 'Remind me to drink by the day’s pace',
  windowStart: 'From',
  windowEnd: 'Until',
  gap: 'Remind me after this long without a drink',
  gapValue: '{params} min',
  onlyBehindPace: 'Only when I am behind pace',
  goalReached: 'Tell me when I reach my goal',
  quietWithCup: 'Stay quiet during the cup’s disable times',
  quietWithCupTip: 'Follows the disable times set on a KAVRO-P5+',
  signInTip: 'Sign in so the reminders can follow what you drink today.',
  sameTimes: 'The start and the end cannot be the same time',
  browserClosed: 'A closed browser cannot remind you: keep this page open in the background.',
  allow: 'Allow notifications',
  askTip: 'Allow notifications so the app can remind you to drink.',
  deniedWeb:
    'This browser blocks notifications from this site. Tap the icon left of the address, open “Site settings”, set “Notifications” to “Allow”, then open this page again.',
  deniedPhone: 'Notifications are turned off. Allow 卡沃罗 to send notifications in the system settings.',
  openSettings: 'Open settings',
  unsupported: 'This browser cannot show notifications. Install the 卡沃罗 app on your phone, or use Chrome.',
  exactOff: '“Alarms & reminders” is not allowed, so reminders may come a few minutes late.',
  allowExact: 'Allow on-time reminders',
  nudgeTitle: 'Time for a drink',
  nudgeBody: '{params} ml so far today',
  goalTitle: 'Daily goal reached',
  goalBody: '{params} ml today. Well done!',
};
