// The shape of a language pack: the Chinese pack is the master tree, every other pack must have
// exactly its groups and keys, with a text at each leaf.
import type { zhCN } from './zh-CN';

/** The two languages the app ships; "zh-CN" is the default and the fallback. */
export type AppLanguage = 'zh-CN' | 'en-US';

/** A tree of groups with texts at the leaves, mirroring the shape of `T`. */
export type TextTree<T> = { [K in keyof T]: T[K] extends string ? string : TextTree<T[K]> };

/** A whole language pack; a screen's own group is `LanguagePack['water']['smartCup']` etc. */
export type LanguagePack = TextTree<typeof zhCN>;

/** Parameters of a text with placeholders, e.g. `{ params: 3 }` for "已开启{params}个". */
export type TextParams = Record<string, string | number>;

/** Every dotted key of a pack: groups and texts, e.g. "water.smartCup" or "tabBar.home". */
export type PackPath<T> = {
  [K in keyof T & string]: T[K] extends string ? K : K | `${K}.${PackPath<T[K]>}`;
}[keyof T & string];

/** The node of a pack under a dotted key: a group or a text. */
export type PackNode<T, P extends string> = P extends `${infer H}.${infer R}`
  ? H extends keyof T
    ? PackNode<T[H], R>
    : never
  : P extends keyof T
    ? T[P]
    : never;
