// Fills "{name}" placeholders of a pack text. The packs hold plain texts: every other character,
// "@", "|", "$", "%" and stray braces included, is shown exactly as written.
import type { MessageContext, MessageFunction } from 'vue-i18n';
import type { TextParams } from './types';

const PLACEHOLDER = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g;

/**
 * Replaces each "{name}" whose name has a value in `lookup`; a placeholder without a value is left
 * as written so that a forgotten parameter is visible on screen instead of silently vanishing.
 */
export function fillParams(text: string, lookup: TextParams | ((name: string) => unknown)): string {
  const valueOf = typeof lookup === 'function' ? lookup : (name: string) => lookup[name];
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = valueOf(name);
    return value === undefined || value === null ? whole : String(value);
  });
}

/** A pack with every text turned into a vue-i18n message function that calls `fillParams`. */
export type CompiledTree = { [key: string]: MessageFunction | CompiledTree };

/**
 * Turns a pack into the messages vue-i18n is given: each text becomes a function that only
 * substitutes named placeholders, so none of vue-i18n's own message syntax (linked "@:",
 * plural "|", literal "{'x'}") ever applies to a pack text, and no runtime compiler is needed.
 */
export function compilePack(pack: object): CompiledTree {
  const out: CompiledTree = {};
  for (const [key, node] of Object.entries(pack)) {
    if (typeof node === 'string') {
      const text = node;
      const fn = (ctx: MessageContext) => fillParams(text, (name) => ctx.named(name));
      out[key] = fn as MessageFunction;
    } else if (node !== null && typeof node === 'object') {
      out[key] = compilePack(node);
    }
  }
  return out;
}
