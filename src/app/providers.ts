// The share destinations and outside sign-in providers the app offers, built from what the
// platform reports, in its order. Unknown share providers add nothing; an unknown sign-in
// provider gives an entry with an empty picture and name.
import type { ShareTarget } from '@/store/state';

/** One sign-in choice of the login screen; `image` names its pair of icons. */
export interface ProviderEntry {
  image: string;
  name: string;
  id: string;
}

const SHARE_ENTRIES: Record<string, ShareTarget[]> = {
  qq: [{ name: 'QQ', id: 'qq', icon: '\ue965', color: '#07BDFD', shareType: 2 }],
  weixin: [
    { name: '微信', id: 'weixin', icon: '\ue654', color: '#80D640', shareType: 2 },
    { name: '朋友圈', id: 'weixin', type: 'WXSenceTimeline', icon: '\ue669', color: '#80D640', size: '60rpx', shareType: 2 },
    { name: '小程序', id: 'weixin', icon: '\ue63e', color: '#2BA348', size: '60rpx', shareType: 5 },
  ],
  sinaweibo: [{ name: '新浪微博', id: 'sinaweibo', icon: '\ue96d', color: '#F9C718', shareType: 2 }],
};

export function buildShareList(providers: readonly string[]): ShareTarget[] {
  return providers.flatMap((provider) => (SHARE_ENTRIES[provider] ?? []).map((entry) => ({ ...entry })));
}

const SIGN_IN_ENTRIES: Record<string, { image: string; name: string }> = {
  weixin: { image: 'weixin', name: '微信登录' },
  qq: { image: 'qq', name: 'QQ登录' },
  apple: { image: 'apple', name: '苹果登录' },
};

export interface SignInProviders {
  list: ProviderEntry[];
  /** The platform offers sign-in with Apple. */
  apple: boolean;
}

/**
 * The login screen's providers. On iOS, QQ and WeChat are left out when their app is not on the
 * phone (`installed` says which are).
 */
export function buildProviderList(
  providers: readonly string[],
  platform: string,
  installed: { qq: boolean; weixin: boolean },
): SignInProviders {
  const list: ProviderEntry[] = [];
  let apple = false;
  for (const id of providers) {
    if (platform === 'ios' && (id === 'qq' || id === 'weixin') && !installed[id]) continue;
    if (id === 'apple') apple = true;
    list.push({ ...(SIGN_IN_ENTRIES[id] ?? { image: '', name: '' }), id });
  }
  return { list, apple };
}
