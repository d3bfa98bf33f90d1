// Which of the app's languages follows the phone's: read by the store's launch steps and by the
// start frame's script, which runs before the language packs are loaded.
import type { AppLanguage } from './types';

/** The language to follow for the phone's language text: Chinese for any "zh…", else English. */
export function languageOfPhone(phoneLanguage: string | null | undefined): AppLanguage {
  return (phoneLanguage ?? '').toLowerCase().startsWith('zh') ? 'zh-CN' : 'en-US';
}
