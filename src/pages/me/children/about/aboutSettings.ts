// The maker's own accounts and addresses that the about page opens: settings of the build
// (VITE_ABOUT_* at build time), with the shipped values when a build does not set them.
import { SHARE_SETTINGS } from '@/store/share-settings';

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
const setting = (name: string): string | undefined => env[name]?.trim() || undefined;

export const ABOUT_SETTINGS = Object.freeze({
  /** Copied by the Sina Weibo row. */
  weiboAccount: setting('VITE_ABOUT_WEIBO') ?? 'KAVRO卡沃罗智能水杯',
  /** Copied by the WeChat row. */
  wechatAccount: setting('VITE_ABOUT_WECHAT') ?? 'kavro-cup',
  /** Opened by the shop row, in the Taobao app or the browser. */
  shopHost: setting('VITE_ABOUT_SHOP_HOST') ?? 'kavro.taobao.com',
  /** Dialled by the business cooperation row. */
  businessPhone: setting('VITE_ABOUT_PHONE') ?? '400-820-0000',
  /** Opened by the website link; also the web view page's default page. */
  website: setting('VITE_ABOUT_WEBSITE') ?? SHARE_SETTINGS.webUrl,
});

/** The apps the account rows open. */
export const WEIBO_APP = { androidPackage: 'com.sina.weibo', scheme: 'sinaweibo://' } as const;
export const WECHAT_APP = { androidPackage: 'com.tencent.mm', scheme: 'weixin://' } as const;

/** Taps on the shop row closer together than this open the shop once, ms. */
export const SHOP_TAP_GUARD_MS = 2000;
