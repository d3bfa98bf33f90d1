// The share destinations the app offers, built from the share providers the platform reports, in
// its order. Unknown providers add nothing. Built at start and again whenever the state is reset
// (sign-out, a refused token), since the reset empties the root state with the list in it.
import { hasPort, port } from '@/platform/registry';
import type { ShareTarget } from './state';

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

/** Asks the platform for its share providers; an empty list when it has none or the query fails. */
export async function platformShareList(): Promise<ShareTarget[]> {
  if (!hasPort('share')) return [];
  const providers = await port('share')
    .getProviders()
    .catch(() => null);
  return providers?.ok ? buildShareList(providers.value) : [];
}
