// Wrappers of page navigation and the page title.
import type { PortFailure, PortResult } from '@/platform/ports/result';
import { fromPortFailure, fromThrown, ok, settle, type ApiResult, type WrapperContext } from './types';

type NavResult = ApiResult<undefined, PortFailure | { errMsg: string }>;

export function pageWrappers(ctx: WrapperContext) {
  const nav = () => ctx.port('navigation');
  const wrap = (operation: string, run: () => Promise<PortResult<void>>): Promise<NavResult> =>
    settle<NavResult>(
      async () => {
        const moved = await run();
        return moved.ok ? ok(undefined) : fromPortFailure(moved);
      },
      (error) => fromThrown(error, operation),
    );

  return {
    /** Opens the page on top ("/pages/…" with its query). */
    navTo: (url: string) => wrap('navigateTo', () => nav().navigateTo(url)),
    /** Replaces the current page. */
    redirect: (url: string) => wrap('redirectTo', () => nav().redirectTo(url)),
    /** Returns by `delta` pages (1 when absent). */
    navBack: (delta = 1) => wrap('navigateBack', () => nav().navigateBack(delta)),
    /** Switches to a tab page. */
    switch: (url: string) => wrap('switchTab', () => nav().switchTab(url)),
    /** Closes every page and opens the given one. */
    launch: (url: string) => wrap('reLaunch', () => nav().reLaunch(url)),
    /** Sets the current page's title. */
    setNavigationBarTitle: (title: string) => wrap('setNavigationBarTitle', () => nav().setTitle(title)),
  };
}
