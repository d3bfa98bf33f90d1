// Sign-in through outside providers (WeChat "weixin", QQ "qq", Apple "apple"): the providers this
// phone offers, the sign-in itself, the provider's profile of the user and whether its app is here.
import type { PortResult } from './result';

export type OAuthProvider = 'weixin' | 'qq' | 'apple' | (string & {});

export interface OAuthLoginOptions {
  provider: OAuthProvider;
  /** Provider-specific permissions asked for ("auth_user"). */
  scopes?: string;
}

/** What a provider hands back after sign-in; which fields are filled depends on the provider. */
export interface OAuthLoginResult {
  /** A one-time authorisation code (WeChat). */
  code?: string;
  authResult: {
    /** QQ and Apple: the token the service verifies. */
    access_token?: string;
    openid?: string;
    unionid?: string;
    [field: string]: unknown;
  };
}

export interface OAuthUserInfo {
  nickName: string;
  avatarUrl: string;
  openId?: string;
  /** WeChat: the user's id across the operator's apps. */
  unionId?: string;
  [field: string]: unknown;
}

export interface OAuthPort {
  /** The sign-in providers this phone offers, in the platform's order. Web: an empty list. */
  getProviders(): Promise<PortResult<OAuthProvider[]>>;
  /**
   * Signs in through the provider. Web: fails with "unsupported" (the providers' sign-in runs in
   * their phone apps). Sim: completes with the fixed test account of that provider.
   */
  login(options: OAuthLoginOptions): Promise<PortResult<OAuthLoginResult>>;
  /** The provider's profile of the signed-in user; fails until `login` has succeeded. */
  getUserInfo(provider: OAuthProvider): Promise<PortResult<OAuthUserInfo>>;
  /** Whether the QQ or WeChat app is installed. Web: false. */
  isAppInstalled(app: 'qq' | 'weixin'): Promise<boolean>;
}
