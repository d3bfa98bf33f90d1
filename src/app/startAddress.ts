// The start page's address: which hash addresses open the main screen without the router's help,
// and the full path the router gives them. Read by the entry and by the start frame's script,
// which runs before any of the app's code is loaded. A cup's own screens open the main screen
// too when the app starts at their address: they show the cup picked on the water tab and its
// link, and neither outlives a reload.

/** The path of the start page (the main screen), without its leading slash. */
export const START_ROUTE = 'pages/index/index';

/** The screens of the cup picked on the water tab, which have nothing to show on a fresh start. */
export const CUP_SCREEN_ROUTES: readonly string[] = [
  'pages/water/children/cupInfo',
  'pages/water/children/moreSettings',
  'pages/water/children/reminder',
  'pages/water/children/disableTime',
  'pages/water/children/pictureSettings',
  'pages/water/children/cropper-default',
];

const pathOf = (hash: string): string => hash.replace(/^#/, '').split('?')[0] ?? '';
const isCupScreen = (path: string): boolean => CUP_SCREEN_ROUTES.some((route) => path === `/${route}`);

/**
 * Whether a hash address ("#/pages/index/index", or none at all) leads to the start page without
 * the router's help; other addresses, unknown ones included, are left to the router.
 */
export function isStartAddress(hash: string): boolean {
  const path = pathOf(hash);
  return path === '' || path === '/' || path === `/${START_ROUTE}` || isCupScreen(path);
}

/**
 * The full path the router gives a start address ("/pages/index/index", with its query if any;
 * a cup screen's query is that screen's and is dropped).
 */
export function startAddressKey(hash: string): string {
  if (isCupScreen(pathOf(hash))) return `/${START_ROUTE}`;
  const [, query] = hash.replace(/^#/, '').split(/\?(.*)/s, 2);
  return query ? `/${START_ROUTE}?${query}` : `/${START_ROUTE}`;
}
