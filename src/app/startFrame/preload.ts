// The start modules' preloads, asked for by the start frame's script once the frame is in the
// page. Listed in index.html, the browser would fetch and compile the whole start bundle while it
// is still reading the page, and the frame would wait for that work; asked for here, they follow
// the frame a task later, still ahead of the entry module finding its imports one level at a time.

/** Adds a module preload for each address, as the build would have listed them in the page. */
export function preloadModules(
  addresses: readonly string[],
  document: Pick<Document, 'createElement' | 'head'> = globalThis.document,
): void {
  for (const address of addresses) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    // The entry module is fetched in CORS mode (crossorigin); a preload must match to be reused.
    link.crossOrigin = '';
    link.href = address;
    document.head.append(link);
  }
}
