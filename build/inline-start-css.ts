// Puts the styles the first screen needs into index.html itself. As files, the start frame's
// script has to wait for every one of them to arrive before it may run (a script waits for the
// style sheets before it), so the frame waited on the slowest request; written into the page they
// are there as soon as the page is read. Each file's <link> stays in the page, disabled: the
// browser neither fetches nor applies it, and Vite's loader, which loads a lazily imported page's
// styles unless a stylesheet link to them is already in the page, does not load them a second
// time later (applied again, after styles that override them, they would win over those).
import type { Plugin } from 'vite';

const STYLE_LINK = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g;
/** A url() the page would read against its own address instead of the style file's. */
const RELATIVE_URL = /url\(\s*['"]?(?![/#]|data:|https?:)/;

/**
 * index.html with the linked styles of `files` (by file name) written into it; a link to anything
 * else, or to styles that cannot move into the page as they are, stays.
 */
export function inlineStyleLinks(html: string, base: string, files: ReadonlyMap<string, string>): string {
  let styles = '';
  const page = html.replace(STYLE_LINK, (link, href: string) => {
    const css = href.startsWith(base) ? files.get(href.slice(base.length)) : undefined;
    if (css === undefined || css.includes('</style') || RELATIVE_URL.test(css)) return link;
    styles += css;
    return `<link rel="stylesheet" href="${href}" disabled>`;
  });
  if (!styles) return html;
  // where the first link was, so that the page's own styles before them keep their order
  const first = page.indexOf('<link rel="stylesheet" href="');
  return `${page.slice(0, first)}<style>${styles}</style>\n    ${page.slice(first)}`;
}

export function inlineStartCssPlugin(): Plugin {
  let base = '/';
  return {
    name: 'kavro:inline-start-css',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      const files = new Map<string, string>();
      for (const file of Object.values(bundle))
        if (file.type === 'asset' && file.fileName.endsWith('.css')) files.set(file.fileName, String(file.source));
      page.source = inlineStyleLinks(String(page.source), base, files);
    },
  };
}
