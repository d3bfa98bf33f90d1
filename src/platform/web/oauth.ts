// Outside sign-in in the browser: the providers' sign-in runs inside their phone apps, which a
// page cannot reach, so no provider is offered and every sign-in fails clearly.
import type { OAuthPort } from '../ports/oauth';
import { portOk, unsupported } from '../ports/result';

export function createWebOAuth(): OAuthPort {
  return {
    getProviders: async () => portOk([]),
    login: async () => unsupported('login'),
    getUserInfo: async () => unsupported('getUserInfo'),
    isAppInstalled: async () => false,
  };
}
