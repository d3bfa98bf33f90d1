// Push messages in the browser: this build has no push service, so there is no client id and
// no message ever arrives; listeners may still register.
import type { PushPort } from '../ports/push';
import { unsupported } from '../ports/result';

export function createWebPush(): PushPort {
  return {
    getClientId: async () => unsupported('getClientId'),
    onClick: () => () => undefined,
    onReceive: () => () => undefined,
    clearNotifications: async () => unsupported('clearNotifications'),
  };
}
