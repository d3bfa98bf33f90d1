// Page navigation that exists from launch but is built on the router only once the router is
// there, so the start page can be drawn before the router is made. Until then the start page is
// the one open page, and opening another waits for the router (and asks for it at once).
import type { NavigationPort, PageEntry } from './ports/navigation';

export interface LazyNavigation extends NavigationPort {
  /** Builds the real navigation now (once; a failed build is tried again on the next use). */
  ready(): Promise<NavigationPort>;
}

/** `built` runs once the real navigation answers, before anything waiting for it goes on. */
export function lazyNavigation(load: () => Promise<NavigationPort>, firstPage: PageEntry | null, built?: () => void): LazyNavigation {
  let loaded: NavigationPort | null = null;
  let loading: Promise<NavigationPort> | null = null;

  function ready(): Promise<NavigationPort> {
    if (loaded) return Promise.resolve(loaded);
    loading ??= load().then(
      (navigation) => {
        loaded = navigation;
        built?.();
        return navigation;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  return {
    ready,
    navigateTo: async (url) => (await ready()).navigateTo(url),
    redirectTo: async (url) => (await ready()).redirectTo(url),
    reLaunch: async (url) => (await ready()).reLaunch(url),
    switchTab: async (url) => (await ready()).switchTab(url),
    navigateBack: async (delta) => (await ready()).navigateBack(delta),
    pageCount: () => (loaded ? loaded.pageCount() : firstPage ? 1 : 0),
    currentPage: () => (loaded ? loaded.currentPage() : firstPage && { route: firstPage.route, query: { ...firstPage.query } }),
    setTitle: async (title) => (await ready()).setTitle(title),
  };
}
