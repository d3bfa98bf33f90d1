// Simulated outside sign-in providers: a phone that offers the given providers, with one test
// account each (its token, union id and nickname), and a user who may refuse the sign-in. The
// account security and sign-in screens run their real provider flows against it.
import type { OAuthLoginResult, OAuthPort, OAuthProvider, OAuthUserInfo } from '../ports/oauth';
import { portFail, portOk } from '../ports/result';

export interface SimProviderAccount {
  /** The token QQ and Apple hand back, which the service keeps as the binding. */
  token: string;
  /** WeChat's id across the operator's apps. */
  unionId: string;
  nickName: string;
}

export interface SimOAuth extends OAuthPort {
  /** The next sign-in with this provider is refused by the user. */
  refuseNext(provider: OAuthProvider): void;
}

export function createSimOAuth(accounts: Partial<Record<OAuthProvider, SimProviderAccount>>, installed: Array<'qq' | 'weixin'> = ['qq', 'weixin']): SimOAuth {
  const signedIn = new Set<OAuthProvider>();
  const refusing = new Set<OAuthProvider>();
  const offered = () => Object.keys(accounts) as OAuthProvider[];
  return {
    getProviders: async () => portOk(offered()),
    async login({ provider }) {
      const account = accounts[provider];
      if (!account) return portFail('unsupported', 'login', `no provider ${provider}`);
      if (refusing.delete(provider)) {
        signedIn.delete(provider);
        return portFail('cancel', 'login', 'the user cancelled');
      }
      signedIn.add(provider);
      const result: OAuthLoginResult = { authResult: { access_token: account.token, unionid: account.unionId } };
      return portOk(result);
    },
    async getUserInfo(provider) {
      const account = accounts[provider];
      if (!account || !signedIn.has(provider)) return portFail('denied', 'getUserInfo', 'not signed in');
      const info: OAuthUserInfo = { nickName: account.nickName, avatarUrl: '', unionId: account.unionId };
      return portOk(info);
    },
    isAppInstalled: async (app) => installed.includes(app) && app in accounts,
    refuseNext(provider) {
      refusing.add(provider);
    },
  };
}
