// Page navigation held in memory: a stack of open pages with the same rules as the browser
// adapter, for store and utility tests that must see where the app went.
import { portFail, portOk } from '../ports/result';
import { resolveTarget, type NavigationPort, type PageEntry } from '../ports/navigation';

export interface MemoryNavigation extends NavigationPort {
  /** The open pages, bottom first. */
  readonly stack: PageEntry[];
  /** The titles set, in order. */
  readonly titles: string[];
}

/**
 * Each opening method resolves its url first and returns a refusal unchanged, so a failed call
 * leaves the stack as it was. Methods use `nav` rather than `this`, so they also work when passed
 * around on their own.
 */
export function createMemoryNavigation(options: { routes: readonly string[]; tabs: readonly string[]; start?: string }): MemoryNavigation {
  const routes = new Set(options.routes);
  const tabs = new Set(options.tabs);
  const nav: MemoryNavigation = {
    stack: [],
    titles: [],
    async navigateTo(url) {
      const target = resolveTarget('navigateTo', url, routes, tabs);
      if (!target.ok) return target;
      nav.stack.push(target.value);
      return portOk(undefined);
    },
    async redirectTo(url) {
      const target = resolveTarget('redirectTo', url, routes, tabs);
      if (!target.ok) return target;
      // Replaces only the top page; on an empty stack the index is 0 and the target is simply
      // added.
      nav.stack.splice(Math.max(0, nav.stack.length - 1), 1, target.value);
      return portOk(undefined);
    },
    async reLaunch(url) {
      const target = resolveTarget('reLaunch', url, routes, tabs);
      if (!target.ok) return target;
      // Emptied in place, because tests may hold a reference to `stack`.
      nav.stack.splice(0, nav.stack.length, target.value);
      return portOk(undefined);
    },
    async switchTab(url) {
      const target = resolveTarget('switchTab', url, routes, tabs);
      if (!target.ok) return target;
      nav.stack.splice(0, nav.stack.length, target.value);
      return portOk(undefined);
    },
    async navigateBack(delta = 1) {
      // The bottom page is never closed, so going back needs at least two.
      if (nav.stack.length < 2) return portFail('invalid', 'navigateBack', 'no page to go back to');
      // Zero, negative and NaN deltas count as 1, fractions round down, and the bottom page caps
      // the rest: with three pages, 5 closes 2 and 2.7 closes 2.
      const steps = Math.min(Math.max(1, Math.floor(delta) || 1), nav.stack.length - 1);
      nav.stack.splice(nav.stack.length - steps, steps);
      return portOk(undefined);
    },
    pageCount: () => nav.stack.length,
    currentPage: () => {
      const top = nav.stack[nav.stack.length - 1];
      // The query is copied so a caller changing it can't alter the page on the stack.
      return top ? { route: top.route, query: { ...top.query } } : null;
    },
    async setTitle(title) {
      nav.titles.push(title);
      return portOk(undefined);
    },
  };
  // A start url that doesn't resolve is skipped without an error, leaving no open page.
  if (options.start) {
    const first = resolveTarget('reLaunch', options.start, routes, tabs);
    if (first.ok) nav.stack.push(first.value);
  }
  return nav;
}
