// Simulated outside sign-in providers: a phone that offers the given providers, with one test
// account each (the provider's id of the user and a nickname), and a user who may refuse the
// sign-in. Each sign-in fetches a fresh credential from the service's simulated provider (its
// local-only /dev/outside), the way a provider's app hands its token over, so the account security
// and sign-in screens run their real provider flows against a service that checks what they send.
import type { HttpClient } from '../ports/http';
import type { OAuthLoginResult, OAuthPort, OAuthProvider, OAuthUserInfo } from '../ports/oauth';
import { portFail, portOk } from '../ports/result';

export interface SimProviderAccount {
  /** The provider's own id of the user, which the credential carries and the service keeps. */
  subject: string;
  nickName: string;
}

/** Where the simulated providers get their credentials: the service's base address (…/api/v1). */
export interface SimProviderService {
  http: HttpClient;
  baseUrl: string;
}

export interface SimOAuth extends OAuthPort {
  /** The next sign-in with this provider is refused by the user. */
  refuseNext(provider: OAuthProvider): void;
}

interface Issued {
  code?: number;
  msg?: string;
  data?: { credential?: unknown } | null;
}

export function createSimOAuth(
  accounts: Partial<Record<OAuthProvider, SimProviderAccount>>,
  service: SimProviderService,
  installed: Array<'qq' | 'weixin'> = ['qq', 'weixin'],
): SimOAuth {
  // The credential of each provider's current sign-in.
  const signedIn = new Map<OAuthProvider, string>();
  const refusing = new Set<OAuthProvider>();
  const offered = () => Object.keys(accounts) as OAuthProvider[];

  async function credentialFor(provider: OAuthProvider, subject: string): Promise<string | null> {
    const answer = await service.http.request({
      url: `${service.baseUrl}/dev/outside`,
      method: 'POST',
      body: { type: provider, subject },
    });
    if (!answer.ok) return null;
    const issued = answer.data as Issued;
    return issued.code === 200 && typeof issued.data?.credential === 'string' ? issued.data.credential : null;
  }

  return {
    getProviders: async () => portOk(offered()),
    async login({ provider }) {
      const account = accounts[provider];
      if (!account) return portFail('unsupported', 'login', `no provider ${provider}`);
      signedIn.delete(provider);
      if (refusing.delete(provider)) return portFail('cancel', 'login', 'the user cancelled');
      const credential = await credentialFor(provider, account.subject);
      if (credential === null) return portFail('failed', 'login', 'the provider gave no credential');
      signedIn.set(provider, credential);
      // QQ and Apple hand back a token, WeChat's union id comes with the profile: here both are
      // the same checked credential.
      const result: OAuthLoginResult = { authResult: { access_token: credential, unionid: credential } };
      return portOk(result);
    },
    async getUserInfo(provider) {
      const account = accounts[provider];
      const credential = signedIn.get(provider);
      if (!account || credential === undefined) return portFail('denied', 'getUserInfo', 'not signed in');
      const info: OAuthUserInfo = { nickName: account.nickName, avatarUrl: '', unionId: credential };
      return portOk(info);
    },
    isAppInstalled: async (app) => installed.includes(app) && app in accounts,
    refuseNext(provider) {
      refusing.add(provider);
    },
  };
}
