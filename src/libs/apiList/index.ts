// The platform service wrappers: one object whose operations each complete once with a uniform
// result and never reject, built over the platform ports. Whoever needs them builds an instance:
// screens, store modules and the request layer.
import { port as registryPort } from '@/platform/registry';
import { translate } from '@/locales';
import { accountWrappers } from './account';
import { bleWrappers } from './ble';
import { deviceWrappers } from './device';
import { dialogWrappers } from './dialogs';
import { mediaWrappers } from './media';
import { pageWrappers } from './pages';
import { transferWrappers } from './transfer';
import type { WrapperContext } from './types';

export type { ApiResult, WrapperContext } from './types';

export type ApiList = ReturnType<typeof createApiList>;

/**
 * Builds the wrapper object. By default it reaches the ports installed in the platform registry
 * (looked up at each call, so the ports may be installed after the object is built), takes its
 * texts from the active language pack and waits with the global timer.
 */
export function createApiList(context: Partial<WrapperContext> = {}) {
  const ctx: WrapperContext = {
    port: context.port ?? registryPort,
    t: context.t ?? ((key) => translate(key)),
    later: context.later ?? ((ms, run) => void setTimeout(run, ms)),
  };
  return {
    ...dialogWrappers(ctx),
    ...accountWrappers(ctx),
    ...pageWrappers(ctx),
    ...deviceWrappers(ctx),
    ...mediaWrappers(ctx),
    ...transferWrappers(ctx),
    ...bleWrappers(ctx),
  };
}
