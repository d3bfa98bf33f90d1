// Sharing in the phone build: the system share sheet through the Share plugin. No social SDK is
// built in, so there are no share providers and sharing through one fails clearly.
import type { SharePort } from '../ports/share';
import { portFail, portOk, unsupported } from '../ports/result';
import { messageOf } from './ble/errors';

/** The part of the Share plugin used here. */
export interface SharePluginLike {
  share(options: { text?: string; url?: string; files?: string[] }): Promise<unknown>;
}

export function createCapacitorShare(plugin: SharePluginLike): SharePort {
  return {
    getProviders: async () => portOk([]),
    share: async () => unsupported('share', 'this app build (no social share kit)'),
    async shareSystem(options) {
      try {
        const files = (options.imageUrls ?? []).filter((url) => url.startsWith('file:'));
        await plugin.share({ text: options.summary, url: options.href, ...(files.length ? { files } : {}) });
        return portOk(undefined);
      } catch (error) {
        const message = messageOf(error);
        if (/cancel/i.test(message)) return portFail('cancel', 'shareSystem', 'cancel');
        return portFail('failed', 'shareSystem', message);
      }
    },
  };
}
