// The start page's address: which hash addresses open the main screen without the router's help,
// and the full path the router gives them. Read by the entry and by the start frame's script,
// which runs before any of the app's code is loaded. A cup's own screens open the main screen
// too when the app starts at their address and the cup they showed is not known any more (signed
// out, unbound, never kept); with the cup kept they reopen in place, the crop screen excepted.

import { SNAPSHOT_KEY, VIEWED_CUP_KEY } from '@/libs/utils/storage-keys';
import { restoreFrom } from '@/store/restore';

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

/** The crop screen's picture is never kept: it opens the main screen even with a kept cup. */
const CROP_ROUTE = 'pages/water/children/cropper-default';

const pathOf = (hash: string): string => hash.replace(/^#/, '').split('?')[0] ?? '';
const isCupScreen = (path: string, keptCup: boolean): boolean =>
  CUP_SCREEN_ROUTES.some((route) => path === `/${route}` && (!keptCup || route === CROP_ROUTE));

/**
 * Whether a hash address ("#/pages/index/index", or none at all) leads to the start page without
 * the router's help; other addresses, unknown ones included, are left to the router. With
 * `keptCup` (the viewed cup outlived the reload, `viewedCupKept`) a cup's screens reopen in place.
 */
export function isStartAddress(hash: string, keptCup = false): boolean {
  const path = pathOf(hash);
  return path === '' || path === '/' || path === `/${START_ROUTE}` || isCupScreen(path, keptCup);
}

/**
 * Whether the cup viewed before a reload can be shown again: its address was kept, and the saved
 * snapshot is signed in and still lists it among the bound cups. Reads the storage as it stands,
 * before any of the app's code runs.
 */
export function viewedCupKept(storage: { getItem(key: string): string | null } | undefined): boolean {
  try {
    const address = storage?.getItem(VIEWED_CUP_KEY);
    const snapshot = storage?.getItem(SNAPSHOT_KEY);
    if (!address || !snapshot) return false;
    return restoreFrom(JSON.parse(snapshot)).waterBindList?.some((cup) => cup.sn_id === address) === true;
  } catch {
    return false;
  }
}

/**
 * The full path the router gives a start address ("/pages/index/index", with its query if any;
 * a cup screen's query is that screen's and is dropped).
 */
export function startAddressKey(hash: string): string {
  if (isCupScreen(pathOf(hash), false)) return `/${START_ROUTE}`;
  const [, query] = hash.replace(/^#/, '').split(/\?(.*)/s, 2);
  return query ? `/${START_ROUTE}?${query}` : `/${START_ROUTE}`;
}
