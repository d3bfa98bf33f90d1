// Wrappers of sign-in through outside providers and of the provider lists.
import type { OAuthLoginOptions, OAuthLoginResult, OAuthUserInfo } from '@/platform/ports/oauth';
import type { PortFailure } from '@/platform/ports/result';
import { failed, fromPortFailure, fromThrown, ok, settle, type ApiFailure, type ApiResult, type WrapperContext } from './types';

/** The services whose providers can be listed. */
export type ProviderService = 'oauth' | 'share' | 'push' | 'payment';

export function accountWrappers(ctx: WrapperContext) {
  const oauth = () => ctx.port('oauth');

  return {
    /** Signs in through the provider: {status 1, data: its result} or {status 0, data: its error}. */
    login(options: OAuthLoginOptions): Promise<ApiResult<OAuthLoginResult>> {
      return settle<ApiResult<OAuthLoginResult>>(
        async () => {
          const signedIn = await oauth().login(options);
          return signedIn.ok ? ok(signedIn.value) : fromPortFailure(signedIn);
        },
        (error) => fromThrown(error, 'login'),
      );
    },
    /** The provider's profile: {status 1, userInfo} or {status 0, data, msg "User not authorized"}. */
    userInfo(provider: string): Promise<{ status: 1; userInfo: OAuthUserInfo } | ApiFailure> {
      return settle<{ status: 1; userInfo: OAuthUserInfo } | ApiFailure>(
        async () => {
          const info = await oauth().getUserInfo(provider);
          return info.ok ? { status: 1, userInfo: info.value } : failed(info, ctx.t('common.userNotAuthorized'));
        },
        (error) => failed(fromThrown(error, 'getUserInfo').data, ctx.t('common.userNotAuthorized')),
      );
    },
    /** The sign-in code of the first provider the phone offers, or a failure saying why not. */
    code(): Promise<string | ApiFailure> {
      return settle<string | ApiFailure>(
        async () => {
          const providers = await oauth().getProviders();
          if (!providers.ok) return fromPortFailure(providers);
          const provider = providers.value[0];
          if (!provider) return failed({ errMsg: 'login:fail no provider' }, 'login:fail no sign-in provider on this device');
          const signedIn = await oauth().login({ provider });
          if (!signedIn.ok) return fromPortFailure(signedIn);
          return signedIn.value.code ?? failed({ errMsg: 'login:fail no code' }, `login:fail ${provider} gave no code`);
        },
        (error) => fromThrown(error, 'login'),
      );
    },
    /** The providers of a service: {status 1, data: names} or {status 0, data}. */
    getProvider(service: ProviderService): Promise<ApiResult<string[], PortFailure | { errMsg: string }>> {
      return settle<ApiResult<string[], PortFailure | { errMsg: string }>>(
        async () => {
          if (service === 'oauth' || service === 'share') {
            const listed = await ctx.port(service).getProviders();
            return listed.ok ? ok([...listed.value]) : fromPortFailure(listed);
          }
          return failed({ errMsg: `getProvider:fail ${service}` }, `getProvider:fail the app has no ${service} providers to list`);
        },
        (error) => fromThrown(error, 'getProvider'),
      );
    },
  };
}
