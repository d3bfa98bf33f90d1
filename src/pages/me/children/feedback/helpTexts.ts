// The help sections of the feedback page, in Chinese for a Chinese app and in English otherwise.
import type { Language } from '@/store/state';

/**
 * Each string of `paragraphs` is a paragraph of its own: the second section holds three, and the
 * page's test counts three when that section is open.
 */
export interface HelpSection {
  title: string;
  paragraphs: string[];
}

/**
 * The order matters: the page's test checks the titles in this order and opens the second section
 * by its index, 1. The texts quote the feedback button by its label, so a new label has to be
 * written here as well.
 */
const ZH: HelpSection[] = [
  {
    title: '界面显示',
    paragraphs: [
      '如果您发现页面显示不完整、文字重叠、图片缺失或颜色异常，请截图后点击下方的“写反馈”按钮告诉我们，并写明您使用的手机型号和系统版本。',
    ],
  },
  {
    title: '连接水杯',
    paragraphs: [
      '搜索水杯需要蓝牙权限；在安卓手机上还需要位置信息（大致位置）权限，系统要求通过它才能扫描附近的蓝牙设备。请在手机设置中为卡沃罗打开这些权限，并保持蓝牙开启。',
      '如果搜索不到水杯，请确认水杯电量充足、已经开机，并且与手机的距离在十米以内；也可以把水杯放在底座上唤醒后再搜索一次。',
      '如果连接失败，请记下页面上显示的错误提示，点击下方的“写反馈”按钮把它和水杯型号一起告诉我们，我们会尽快帮您解决。',
    ],
  },
  {
    title: '其他',
    paragraphs: ['使用中遇到的其他问题，或者对卡沃罗有任何建议，都欢迎点击下方的“写反馈”按钮告诉我们。'],
  },
];

/**
 * Keeps the same three subjects in the same order as `ZH`, so that an index means the same section
 * in both languages.
 */
const EN: HelpSection[] = [
  {
    title: 'Interface display',
    paragraphs: [
      'If a screen looks wrong (cut off, overlapping text, missing pictures or odd colours), take a screenshot and tell us with the "Write Feedback" button below, together with your phone model and system version.',
    ],
  },
  {
    title: 'Connect the water bottle',
    paragraphs: [
      'Searching for cups needs the Bluetooth permission; on Android it also needs the approximate location permission, which the system requires for scanning nearby Bluetooth devices. Allow both for KAVRO in the phone settings and keep Bluetooth on.',
      'If no cup is found, make sure the cup is charged and switched on and within ten metres of the phone; waking it on its base and searching again also helps.',
      'If connecting fails, note the error shown on the screen and report it with the "Write Feedback" button below, together with the model of your cup, and we will help you as soon as we can.',
    ],
  },
  {
    title: 'Other',
    paragraphs: ['For anything else, or any idea about KAVRO, tell us with the "Write Feedback" button below.'],
  },
];

/**
 * The comparison is exact, so a value other than 'zh-CN' gets the English list. The shared module
 * array itself is returned, not a copy, so callers must not change it.
 */
export function helpSections(language: Language): HelpSection[] {
  return language === 'zh-CN' ? ZH : EN;
}
