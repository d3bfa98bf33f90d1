// The app's localisation: the two language packs, the vue-i18n instance and the helpers that the
// store and the screens use.
//
// - `loadLanguagePack(language)` fetches a pack: each is a chunk of its own, so a start carries
//   only the pack it shows. The entry loads the first screen's pack before anything reads a text.
// - `createAppI18n(language)` builds the instance once at start (install it with `app.use`); it
//   becomes the active one for the helpers below.
// - `setI18nLanguage(language)` switches the active instance: every later lookup and every text
//   shown on a mounted screen use the new pack at once, or as soon as a pack not loaded yet is in.
//   The store calls it when `language` changes.
// - `translate(key, params)` looks a text up outside components (store presets, dialogs);
//   `languageGroup(key)` gives a whole group, the `LanguagePack` part a screen reads its texts from.
// - Texts are plain: only "{name}" placeholders are substituted (see plainText.ts).
import { createI18n, type I18n } from 'vue-i18n';
import { createLogger } from '@/platform/log';
import { compilePack, fillParams, type CompiledTree } from './plainText';
import type { AppLanguage, LanguagePack, PackNode, PackPath, TextParams } from './types';

export type { AppLanguage, LanguagePack, PackNode, PackPath, TextParams } from './types';
export { fillParams } from './plainText';

export const DEFAULT_LANGUAGE: AppLanguage = 'zh-CN';

const log = createLogger('i18n');

/** The packs loaded so far, by language. */
export const messages: Partial<Record<AppLanguage, LanguagePack>> = {};

const PACKS: Record<AppLanguage, () => Promise<LanguagePack>> = {
  'zh-CN': () => import('./zh-CN').then((pack) => pack.zhCN),
  'en-US': () => import('./en-US').then((pack) => pack.enUS),
};
const loading = new Map<AppLanguage, Promise<LanguagePack>>();

/** Loads the pack of `language` (once); unknown values load the default language's. */
export function loadLanguagePack(language: string): Promise<LanguagePack> {
  const shown = isAppLanguage(language) ? language : DEFAULT_LANGUAGE;
  const done = messages[shown];
  if (done) return Promise.resolve(done);
  let pending = loading.get(shown);
  if (!pending) {
    pending = PACKS[shown]().then((pack) => (messages[shown] = pack));
    // a failed load (offline, say) may be tried again
    pending.catch(() => loading.delete(shown));
    loading.set(shown, pending);
  }
  return pending;
}

// The app defines no date or number formats of vue-i18n's own (src/libs/utils/format.ts does that).
type NoFormats = Record<never, never>;
export type AppI18n = I18n<Record<AppLanguage, CompiledTree>, NoFormats, NoFormats, AppLanguage, false>;

let active: AppI18n | null = null;
/** The language last asked for, which a pack that loads later must still be. */
let asked: AppLanguage | null = null;
let activePacks: Partial<Record<AppLanguage, object>> = messages;
let compiled = new Set<AppLanguage>();

/** Whether a stored text names one of the shipped languages. */
export function isAppLanguage(value: unknown): value is AppLanguage {
  return value === 'zh-CN' || value === 'en-US';
}

/**
 * Builds the app's vue-i18n instance in `language` (unknown values fall back to Chinese) and
 * makes it the active one; the language's pack must be loaded. `packs` is for tests and
 * previews; the app uses the shipped packs.
 */
export function createAppI18n(language: string = DEFAULT_LANGUAGE, packs: Partial<Record<AppLanguage, object>> = messages): AppI18n {
  const locale = isAppLanguage(language) ? language : DEFAULT_LANGUAGE;
  if (!packs[locale]) log.warn(`the ${locale} texts are not loaded: keys are shown instead`);
  // Only the pack shown is compiled at start; the other is compiled on the first switch to it.
  // The packs hold the same keys, so the fallback is never asked for a text the shown pack lacks.
  const i18n = createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    fallbackLocale: DEFAULT_LANGUAGE,
    messages: { [locale]: compilePack(packs[locale] ?? {}) } as Record<AppLanguage, CompiledTree>,
    missingWarn: false,
    fallbackWarn: false,
  }) as unknown as AppI18n;
  compiled = new Set([locale]);
  asked = locale;
  active = i18n;
  activePacks = packs;
  return i18n;
}

/** The active instance, created in Chinese on first use when the entry has not built one yet. */
export function appI18n(): AppI18n {
  return active ?? createAppI18n(DEFAULT_LANGUAGE);
}

/**
 * Switches every lookup and every shown text to `language`, at once when its pack is loaded and
 * else once it is (unless another language was asked for meanwhile); unknown values are ignored.
 * Gives the language shown now.
 */
export function setI18nLanguage(language: string): AppLanguage {
  const i18n = appI18n();
  if (!isAppLanguage(language)) return i18n.global.locale.value;
  asked = language;
  if (activePacks[language]) {
    switchTo(i18n, language);
    return language;
  }
  void loadLanguagePack(language).then(
    () => {
      if (asked === language && i18n === active) switchTo(i18n, language);
    },
    (error: unknown) => log.warn(`the ${language} texts did not load`, error),
  );
  return i18n.global.locale.value;
}

function switchTo(i18n: AppI18n, language: AppLanguage): void {
  const pack = activePacks[language];
  if (!pack) return;
  if (!compiled.has(language)) {
    i18n.global.setLocaleMessage(language, compilePack(pack));
    compiled.add(language);
  }
  i18n.global.locale.value = language;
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
