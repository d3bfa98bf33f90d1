// The little that calls and the store actions around them show by themselves: the blocking
// loading indicator before a call (the reply handler hides it) and texts of a language pack in
// the store's language. Both degrade to nothing where the platform has no dialogs.
import { createApiList } from '@/libs/apiList';
import { messages } from '@/locales';

export const LOADING_TITLE = 'Loading...';

/** The platform wrappers that the store actions show their dialogs with. */
export const actionUi = createApiList();

/** Shows the blocking loading indicator "Loading...". */
export function showLoading(): void {
  actionUi.loading2(LOADING_TITLE);
}

/** The text under a dotted key of the pack of `language` ("en-US", else Chinese), or `fallback`. */
export function packText(language: unknown, key: string, fallback: string): string {
  let node: unknown = messages[language === 'en-US' ? 'en-US' : 'zh-CN'];
  for (const part of key.split('.')) {
    node = typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[part] : undefined;
  }
  return typeof node === 'string' && node ? node : fallback;
}
