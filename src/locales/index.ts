// The app's localisation: the two language packs, the vue-i18n instance and the helpers that the
// store and the screens use.
//
// - `createAppI18n(language)` builds the instance once at start (install it with `app.use`); it
//   becomes the active one for the helpers below.
// - `setI18nLanguage(language)` switches the active instance: every later lookup and every text
//   shown on a mounted screen use the new pack at once. The store calls it when `language` changes.
// - `translate(key, params)` looks a text up outside components (store presets, dialogs);
//   `languageGroup(key)` gives a whole group, the `LanguagePack` part a screen reads its texts from.
// - Texts are plain: only "{name}" placeholders are substituted (see plainText.ts).
import { createI18n, type I18n } from 'vue-i18n';
import { enUS } from './en-US';
import { zhCN } from './zh-CN';
import { compilePack, fillParams, type CompiledTree } from './plainText';
import type { AppLanguage, LanguagePack, PackNode, PackPath, TextParams } from './types';

export type { AppLanguage, LanguagePack, PackNode, PackPath, TextParams } from './types';
export { fillParams } from './plainText';

export const DEFAULT_LANGUAGE: AppLanguage = 'zh-CN';

export const messages: Record<AppLanguage, LanguagePack> = {
  'zh-CN': zhCN,
  'en-US': enUS,
};

// The app defines no date or number formats of vue-i18n's own (src/libs/utils/format.ts does that).
type NoFormats = Record<never, never>;
export type AppI18n = I18n<Record<AppLanguage, CompiledTree>, NoFormats, NoFormats, AppLanguage, false>;

let active: AppI18n | null = null;
let activePacks: Record<AppLanguage, object> = messages;
let compiled = new Set<AppLanguage>();

/** Whether a stored text names one of the shipped languages. */
export function isAppLanguage(value: unknown): value is AppLanguage {
  return value === 'zh-CN' || value === 'en-US';
}

/**
 * Builds the app's vue-i18n instance in `language` (unknown values fall back to Chinese) and
 * makes it the active one. `packs` is for tests and previews; the app uses the shipped packs.
 */
export function createAppI18n(language: string = DEFAULT_LANGUAGE, packs: Record<AppLanguage, object> = messages): AppI18n {
  const locale = isAppLanguage(language) ? language : DEFAULT_LANGUAGE;
  // Only the pack shown is compiled at start; the other is compiled on the first switch to it.
  // The packs hold the same keys, so the fallback is never asked for a text the shown pack lacks.
  const i18n = createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    fallbackLocale: DEFAULT_LANGUAGE,
    messages: { [locale]: compilePack(packs[locale]) } as Record<AppLanguage, CompiledTree>,
    missingWarn: false,
    fallbackWarn: false,
  }) as unknown as AppI18n;
  compiled = new Set([locale]);
  active = i18n;
  activePacks = packs;
  return i18n;
}

/** The active instance, created in Chinese on first use when the entry has not built one yet. */
export function appI18n(): AppI18n {
  return active ?? createAppI18n(DEFAULT_LANGUAGE);
}

/** Switches every lookup and every shown text to `language`; unknown values are ignored. */
export function setI18nLanguage(language: string): AppLanguage {
  const i18n = appI18n();
  if (isAppLanguage(language)) {
    if (!compiled.has(language)) {
      i18n.global.setLocaleMessage(language, compilePack(activePacks[language]));
      compiled.add(language);
    }
    i18n.global.locale.value = language;
  }
  return i18n.global.locale.value;
}

/** The language currently shown. */
export function currentLanguage(): AppLanguage {
  return appI18n().global.locale.value;
}

/** The text under a dotted key in the current language, with its placeholders filled. */
export function translate(key: string, params?: TextParams): string {
  const { t } = appI18n().global;
  return params ? t(key, params) : t(key);
}

/**
 * A whole group of texts (or one text) under a dotted key in `language` (default: the current
 * one). Read inside a `computed`, it follows language switches.
 */
export function languageGroup<P extends PackPath<LanguagePack>>(key: P, language?: AppLanguage): PackNode<LanguagePack, P> {
  let node: unknown = activePacks[language ?? currentLanguage()];
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object') return undefined as unknown as PackNode<LanguagePack, P>;
    node = (node as Record<string, unknown>)[part];
  }
  return node as PackNode<LanguagePack, P>;
}

/** Fills the placeholders of a text taken from a group (`fillParams` with `{ params }`). */
export function withParams(text: string, params: string | number): string {
  return fillParams(text, { params });
}
