// The page table: the app's 28 pages and the sync history, by route, with the sub-package each
// lies in and its system title, and the vue-router routes built from it. The start page alone is
// in the main bundle; each sub-package is one lazily loaded chunk
// (src/pages/<sub-package>/package.ts), fetched as soon as the start page shows.
import type { Component } from 'vue';
import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import MainScreen from './pages/index/index.vue';
import { START_ROUTE } from './app/startAddress';
import type { SubPackageModule } from './pages/subPackage';

export { START_ROUTE, isStartAddress, startAddressKey } from './app/startAddress';

export const SUB_PACKAGES = ['pages/home/children', 'pages/water/children', 'pages/login', 'pages/me/children', 'pages/friend'] as const;
export type SubPackage = (typeof SUB_PACKAGES)[number];

export interface PageRow {
  route: string;
  subPackage: SubPackage | 'main';
  /** The page's system title; empty where the page has none. */
  title: string;
}

const row = (route: string, subPackage: PageRow['subPackage'], title = ''): PageRow => ({ route, subPackage, title });

export const PAGE_TABLE: readonly PageRow[] = [
  row(START_ROUTE, 'main'),
  row('pages/home/children/healthAnalysis', 'pages/home/children', '健康分析'),
  // Beyond the 28: what each sync did with each day the cup sent.
  row('pages/home/children/syncHistory', 'pages/home/children', '同步记录'),
  row('pages/water/children/cupInfo', 'pages/water/children', '水杯信息'),
  row('pages/water/children/moreSettings', 'pages/water/children', '更多设置'),
  row('pages/water/children/reminder', 'pages/water/children', '定时提醒'),
  row('pages/water/children/disableTime', 'pages/water/children', '禁用时间'),
  row('pages/water/children/discover', 'pages/water/children', '发现水杯'),
  row('pages/water/children/pictureSettings', 'pages/water/children', '图片设置'),
  row('pages/water/children/cropper-default', 'pages/water/children', '图片裁剪'),
  row('pages/water/children/bleTest', 'pages/water/children', '工厂测试'),
  row('pages/login/login', 'pages/login', '登录'),
  row('pages/login/children/pwdReset', 'pages/login'),
  row('pages/login/children/areaCode', 'pages/login', '选择国家和地区'),
  row('pages/me/children/userInfo', 'pages/me/children', '个人信息'),
  row('pages/me/children/cropper-default', 'pages/me/children', '图片裁剪'),
  row('pages/me/children/setting', 'pages/me/children', '设置'),
  row('pages/me/children/accountSecurity', 'pages/me/children', '帐号与安全'),
  row('pages/me/children/language', 'pages/me/children', '设置语言'),
  row('pages/me/children/knowledge', 'pages/me/children', '饮水知识'),
  row('pages/me/children/about', 'pages/me/children', '关于'),
  row('pages/me/children/myMessage', 'pages/me/children', '我的消息'),
  row('pages/me/children/feedback', 'pages/me/children', '帮助与反馈'),
  row('pages/me/children/protocol', 'pages/me/children'),
  row('pages/me/children/webView', 'pages/me/children'),
  row('pages/friend/friend', 'pages/friend', '朋友留言'),
  row('pages/friend/children/addFriends', 'pages/friend', '添加朋友'),
  row('pages/friend/children/myMessage', 'pages/friend', '留言记录'),
  row('pages/friend/children/infoEditing', 'pages/friend', '信息编辑'),
];

/** The start page's screen (the main screen), drawn before the router exists on a plain start. */
export const START_SCREEN: Component = MainScreen;

/** Pages of the app's own beyond the page table, registered the same way. */
export const EXTRA_PAGES: readonly PageRow[] = [row('pages/water/children/doctor', 'pages/water/children', '连接诊断')];

/** Every registered page: the page table, then the extra pages. */
export const ALL_PAGES: readonly PageRow[] = [...PAGE_TABLE, ...EXTRA_PAGES];

/** The pages that are tabs of the main screen (reached with switchTab). */
export const TAB_ROUTES: readonly string[] = [START_ROUTE];

/** The app's display name, the window title of pages without their own. */
export const APP_NAME = '卡沃罗';

export const SUB_PACKAGE_LOADERS: Record<SubPackage, () => Promise<SubPackageModule>> = {
  'pages/home/children': () => import('./pages/home/children/package'),
  'pages/water/children': () => import('./pages/water/children/package'),
  'pages/login': () => import('./pages/login/package'),
  'pages/me/children': () => import('./pages/me/children/package'),
  'pages/friend': () => import('./pages/friend/package'),
};

export interface PageMeta {
  title: string;
  subPackage: PageRow['subPackage'];
  [key: string]: unknown;
}

function screenOf(page: PageRow): RouteComponent | (() => Promise<RouteComponent>) {
  if (page.subPackage === 'main') return MainScreen;
  const load = SUB_PACKAGE_LOADERS[page.subPackage];
  // a route whose screen has not been written yet shows the one honest "not available" view
  return () =>
    load().then((module): Promise<RouteComponent> =>
      Promise.resolve(module.screens[page.route] ?? import('./pages/NotAvailable.vue').then((view) => view.default)),
    );
}

/** The vue-router routes: one per page, "/" and unknown addresses lead to the start page. */
export function createAppRoutes(): RouteRecordRaw[] {
  return [
    { path: '/', redirect: `/${START_ROUTE}` },
    ...ALL_PAGES.map((page): RouteRecordRaw => ({
      path: `/${page.route}`,
      name: page.route,
      component: screenOf(page),
      meta: { title: page.title, subPackage: page.subPackage } satisfies PageMeta,
    })),
    { path: '/:unknown(.*)*', redirect: `/${START_ROUTE}` },
  ];
}

/** Fetches every sub-package chunk in the background; a chunk that fails loads again on use. */
export function preloadSubPackages(): Promise<void> {
  return Promise.allSettled(SUB_PACKAGES.map((name) => SUB_PACKAGE_LOADERS[name]())).then(() => undefined);
}
