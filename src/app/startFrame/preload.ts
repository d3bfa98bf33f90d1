// The app's entry module and the start modules' preloads, asked for by the start frame's script a
// task after it ran. In index.html the browser would fetch and compile the entry and the whole
// start bundle while it is still reading the page, and the frame would wait for that work; asked
// for here, they follow the frame at once, the preloads still ahead of the entry module finding
// its imports one level at a time.

type Page = Pick<Document, 'createElement' | 'head'>;

/** Loads the app's entry module, as the build's own script element in the page would have. */
export function loadEntryModule(address: string, document: Page = globalThis.document): void {
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = address;
  document.head.append(script);
}

/** Adds a module preload for each address, as the build would have listed them in the page. */
export function preloadModules(addresses: readonly string[], document: Page = globalThis.document): void {
  for (const address of addresses) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    // The entry module is fetched in CORS mode (crossorigin); a preload must match to be reused.
    link.crossOrigin = '';
    link.href = address;
    document.head.append(link);
  }
}
