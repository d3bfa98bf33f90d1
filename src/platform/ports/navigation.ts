// Page navigation over the registered routes: a stack of open pages addressed by route, with text
// parameters in the query. Routes are written "/pages/<group>/<page>", a query may follow.
import { portFail, portOk, type PortResult } from './result';

/** An open page: its route without the leading "/" ("pages/login/login") and its text parameters. */
export interface PageEntry {
  route: string;
  query: Record<string, string>;
}

export interface NavigationPort {
  /**
   * Opens the page on top of the current one. An address that is not a registered route fails
   * with "invalid"; so does a tab page (it is reached with `switchTab`). Web: vue-router push.
   * Memory: pushes onto its own stack.
   */
  navigateTo(url: string): Promise<PortResult<void>>;
  /** Replaces the current page with the given one (same checks). Web: vue-router replace. */
  redirectTo(url: string): Promise<PortResult<void>>;
  /** Closes every open page and opens the given one, tab pages included. */
  reLaunch(url: string): Promise<PortResult<void>>;
  /**
   * Closes every page above the tab page and shows the tab; the address must be a tab page
   * (its query is ignored), anything else fails with "invalid".
   */
  switchTab(url: string): Promise<PortResult<void>>;
  /**
   * Closes `delta` pages (1 when absent; at least 1). Going back further than the stack reaches
   * stops at the first page. With a single page open it fails with "invalid": the start page
   * has nothing behind it.
   */
  navigateBack(delta?: number): Promise<PortResult<void>>;
  /** How many pages are open (1 on the start page alone). */
  pageCount(): number;
  /** The page on top, or null before the first page has opened. */
  currentPage(): PageEntry | null;
  /** Sets the current page's system title. Web: `document.title`. */
  setTitle(title: string): Promise<PortResult<void>>;
}

/**
 * Splits a page address ("/pages/login/login?type=1") into its route and text parameters; null
 * for an address that is not below "/pages/". Parameters are decoded; a repeated one keeps its last.
 */
export function parsePageUrl(url: string): PageEntry | null {
  const [path = '', search = ''] = url.split(/\?(.*)/s, 2);
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '');
  if (!/^pages\/[^?#]+$/.test(route) || route.split('/').some((part) => part === '' || part === '..' || part === '.')) return null;
  const query: Record<string, string> = {};
  new URLSearchParams(search).forEach((value, key) => {
    query[key] = value;
  });
  return { route, query };
}

/** The address of a page entry, the inverse of `parsePageUrl`. */
export function pageUrl(entry: PageEntry): string {
  const search = new URLSearchParams(entry.query).toString();
  return `/${entry.route}${search ? `?${search}` : ''}`;
}

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab';

/**
 * Checks an address against the registered routes and the tab pages as the port's operations
 * require, giving the page to open or the failure to complete with.
 */
export function resolveTarget(
  kind: NavigationKind,
  url: string,
  routes: ReadonlySet<string>,
  tabs: ReadonlySet<string>,
): PortResult<PageEntry> {
  const entry = parsePageUrl(url);
  if (!entry || !routes.has(entry.route)) return portFail('invalid', kind, `page "${url}" is not found`);
  const isTab = tabs.has(entry.route);
  if (kind === 'switchTab' && !isTab) return portFail('invalid', kind, `"${entry.route}" is not a tab page`);
  if ((kind === 'navigateTo' || kind === 'redirectTo') && isTab) {
    return portFail('invalid', kind, `can not ${kind} a tab page`);
  }
  return portOk(kind === 'switchTab' ? { route: entry.route, query: {} } : entry);
}
