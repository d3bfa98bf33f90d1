// The start page's address: which hash addresses open the main screen without the router's help,
// and the full path the router gives them. Read by the entry and by the start frame's script,
// which runs before any of the app's code is loaded.

/** The path of the start page (the main screen), without its leading slash. */
export const START_ROUTE = 'pages/index/index';

/**
 * Whether a hash address ("#/pages/index/index", or none at all) leads to the start page without
 * the router's help; other addresses, unknown ones included, are left to the router.
 */
export function isStartAddress(hash: string): boolean {
  const path = hash.replace(/^#/, '').split('?')[0] ?? '';
  return path === '' || path === '/' || path === `/${START_ROUTE}`;
}

/** The full path the router gives a start address ("/pages/index/index", with its query if any). */
export function startAddressKey(hash: string): string {
  const [, query] = hash.replace(/^#/, '').split(/\?(.*)/s, 2);
  return query ? `/${START_ROUTE}?${query}` : `/${START_ROUTE}`;
}
