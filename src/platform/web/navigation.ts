// Page navigation on vue-router. The open pages are the browser history from the first page of
// the app up to the current one: opening a page pushes, replacing replaces, going back goes back
// in history, so the browser's own back and forward buttons keep the stack right.
import { isNavigationFailure, NavigationFailureType, START_LOCATION, type Router } from 'vue-router';
import { portFail, portOk, type PortResult } from '../ports/result';
import { pageUrl, parsePageUrl, resolveTarget, type NavigationPort, type PageEntry } from '../ports/navigation';

export interface RouterNavigationOptions {
  /** Every registered page route ("pages/login/login"). */
  routes: readonly string[];
  /** The routes that are tabs of the main screen. */
  tabs: readonly string[];
  document?: Pick<Document, 'title'>;
  /** How long a history step may take before it is given up (a step past the history's start). */
  backLimitMs?: number;
}

export interface RouterNavigation extends NavigationPort {
  /** Removes the history listeners (tests). */
  dispose(): void;
}

function entryOf(fullPath: string): PageEntry | null {
  return parsePageUrl(fullPath);
}

export function createRouterNavigation(router: Router, options: RouterNavigationOptions): RouterNavigation {
  const routes = new Set(options.routes);
  const tabs = new Set(options.tabs);
  const doc = options.document ?? globalThis.document;
  const stack: PageEntry[] = [];
  let settled: Array<() => void> = [];
  let opening = false;
  // Built on a router that has already shown its first page: that page is the first open one.
  if (router.currentRoute.value !== START_LOCATION) {
    const first = entryOf(router.currentRoute.value.fullPath);
    if (first) stack.push(first);
  }

  // Moves in history (our own `router.go` or the browser's buttons) arrive here with their delta.
  const stopHistory = router.options.history.listen((to, _from, info) => {
    const entry = entryOf(to);
    if (!entry) return;
    if (info.delta < 0) {
      stack.splice(Math.max(1, stack.length + info.delta));
      stack[stack.length - 1] = entry;
    } else if (info.delta > 0) {
      stack.push(entry);
    } else {
      stack[Math.max(0, stack.length - 1)] = entry;
    }
  });
  const stopAfter = router.afterEach((to) => {
    if (!stack.length && !opening) {
      const first = entryOf(to.fullPath);
      if (first) stack.push(first);
    }
    const waiting = settled;
    settled = [];
    waiting.forEach((resolve) => resolve());
  });

  function nextSettle(limitMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        settled = settled.filter((entry) => entry !== done);
        resolve(false);
      }, limitMs);
      const done = () => {
        clearTimeout(timer);
        resolve(true);
      };
      settled.push(done);
    });
  }

  async function goBack(steps: number, operation: string): Promise<PortResult<void>> {
    const arrived = nextSettle(options.backLimitMs ?? 3000);
    router.go(-steps);
    return (await arrived) ? portOk(undefined) : portFail('failed', operation, 'history did not move');
  }

  async function open(kind: 'push' | 'replace', entry: PageEntry, operation: string): Promise<PortResult<void>> {
    const url = pageUrl(entry);
    opening = true;
    try {
      const failure = kind === 'push' ? await router.push(url) : await router.replace(url);
      // replacing a page with itself (a relaunch at the page history went back to) is no failure
      const same = kind === 'replace' && isNavigationFailure(failure, NavigationFailureType.duplicated);
      if (failure && !same) return portFail('failed', operation, failure.message);
    } catch (error) {
      return portFail('failed', operation, error instanceof Error ? error.message : String(error));
    } finally {
      opening = false;
    }
    const current = entryOf(router.currentRoute.value.fullPath) ?? entry;
    if (kind === 'push' || !stack.length) stack.push(current);
    else stack[stack.length - 1] = current;
    return portOk(undefined);
  }

  async function restart(entry: PageEntry, operation: string): Promise<PortResult<void>> {
    if (stack.length > 1) {
      const back = await goBack(stack.length - 1, operation);
      if (!back.ok) return back;
    }
    const opened = await open('replace', entry, operation);
    if (opened.ok) stack.splice(0, stack.length - 1);
    return opened;
  }

  return {
    async navigateTo(url) {
      const target = resolveTarget('navigateTo', url, routes, tabs);
      return target.ok ? open('push', target.value, 'navigateTo') : target;
    },
    async redirectTo(url) {
      const target = resolveTarget('redirectTo', url, routes, tabs);
      return target.ok ? open('replace', target.value, 'redirectTo') : target;
    },
    async reLaunch(url) {
      const target = resolveTarget('reLaunch', url, routes, tabs);
      return target.ok ? restart(target.value, 'reLaunch') : target;
    },
    async switchTab(url) {
      const target = resolveTarget('switchTab', url, routes, tabs);
      return target.ok ? restart(target.value, 'switchTab') : target;
    },
    async navigateBack(delta = 1) {
      if (stack.length < 2) return portFail('invalid', 'navigateBack', 'no page to go back to');
      const steps = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
      return goBack(steps, 'navigateBack');
    },
    pageCount: () => stack.length,
    currentPage: () => {
      // While a page opens, the router already shows it but the stack follows only once the
      // navigation settles: a page built in between reads its own route and query.
      const opened = opening ? entryOf(router.currentRoute.value.fullPath) : null;
      if (opened) return { route: opened.route, query: { ...opened.query } };
      const top = stack[stack.length - 1];
      return top ? { route: top.route, query: { ...top.query } } : null;
    },
    async setTitle(title) {
      if (doc) doc.title = title;
      return portOk(undefined);
    },
    dispose() {
      stopHistory();
      stopAfter();
    },
  };
}
