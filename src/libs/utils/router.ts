// `Router`: the one navigation helper screens and store actions call. "back" returns by a number
// of pages (or relaunches the start page when nothing lies behind); any other path is a route
// below "/pages" opened in the way the mode names.
import { port } from '@/platform/registry';
import { portFail, type PortResult } from '@/platform/ports/result';

export const START_PAGE = '/pages/index/index';

export type RouterMode = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab';

/** "/login/login?x=1" → "/pages/login/login?x=1"; an address already below "/pages/" stays. */
export function pagePath(path: string): string {
  const withSlash = path.startsWith('/') ? path : `/${path}`;
  return withSlash.startsWith('/pages/') ? withSlash : `/pages${withSlash}`;
}

/**
 * Where the user is: the current page and the depth it lies at. Two equal marks mean the same
 * screen is still the one shown (empty where no navigation is installed).
 */
export function pageMark(): string {
  try {
    const nav = port('navigation');
    const page = nav.currentPage();
    return `${nav.pageCount()}:${page?.route ?? ''}:${JSON.stringify(page?.query ?? {})}`;
  } catch {
    return '';
  }
}

/**
 * Navigates; completes with the navigation's outcome (nothing for an empty path) and never
 * throws. `mode` is the number of pages for "back" (1 when absent), else how to open the page.
 */
export async function Router(path: string, mode?: RouterMode | number | string): Promise<PortResult<void> | undefined> {
  if (!path) return undefined;
  try {
    const nav = port('navigation');
    if (path === 'back') {
      if (nav.pageCount() < 2) return await nav.reLaunch(START_PAGE);
      const delta = typeof mode === 'number' ? mode : Number(mode);
      return await nav.navigateBack(Number.isFinite(delta) && delta >= 1 ? delta : 1);
    }
    const url = pagePath(path);
    switch (mode) {
      case 'redirectTo':
        return await nav.redirectTo(url);
      case 'reLaunch':
        return await nav.reLaunch(url);
      case 'switchTab':
        return await nav.switchTab(url);
      default:
        return await nav.navigateTo(url);
    }
  } catch (error) {
    return portFail('failed', 'Router', error instanceof Error ? error.message : String(error));
  }
}
