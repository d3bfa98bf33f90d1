// What a sub-package chunk of the page table offers, in a module of its own so that the chunks
// and the page table that loads them both depend on it rather than on each other.
import type { Component } from 'vue';

/** What a sub-package chunk offers: the screens written so far, by route. */
export interface SubPackageModule {
  screens: Readonly<Partial<Record<string, Component>>>;
}
