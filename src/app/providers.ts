// The outside sign-in providers the app offers, built from what the platform reports, in its
// order; an unknown provider gives an entry with an empty picture and name. The share
// destinations are built by the store (`@/store/share-list`), which rebuilds them after a reset.

/** One sign-in choice of the login screen; `image` names its pair of icons. */
export interface ProviderEntry {
  image: string;
  name: string;
  id: string;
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
