// The build's move of the first screen's styles into index.html, on a small page.
import { describe, expect, it } from 'vitest';
import { inlineStyleLinks } from '../build/inline-start-css';

/**
 * Builds both the input and the expected output, so the comparisons with toBe cover the whole
 * head, whitespace included. A case with two links must therefore repeat the line break and four
 * spaces between them.
 */
const page = (links: string) => `<head>\n    <style>.boot{}</style>\n    ${links}\n  </head>`;

describe('the start styles written into the page', () => {
  // Keys carry neither a leading slash nor the base: with base '/', the address /assets/a.css is
  // looked up as assets/a.css.
  const files = new Map([
    ['assets/a.css', '.a{color:red}'],
    ['assets/b.css', '.b{color:blue}'],
    ['assets/pic.css', '.p{background:url(pic.png)}'],
    ['assets/abs.css', '.q{background:url(/assets/pic.png)}'],
  ]);

  it('writes them in, in their order and after the page’s own styles, and leaves each link disabled', () => {
    const html = inlineStyleLinks(
      page('<link rel="stylesheet" crossorigin href="/assets/a.css">\n    <link rel="stylesheet" crossorigin href="/assets/b.css">'),
      '/',
      files,
    );
    expect(html).toBe(
      page(
        '<style>.a{color:red}.b{color:blue}</style>\n    <link rel="stylesheet" href="/assets/a.css" disabled>\n    <link rel="stylesheet" href="/assets/b.css" disabled>',
      ),
    );
  });

  it.each([
    ['a file the build did not make', '<link rel="stylesheet" crossorigin href="/assets/other.css">'],
    ['styles that name a picture by a relative address', '<link rel="stylesheet" crossorigin href="/assets/pic.css">'],
    ['a file outside the app’s base', '<link rel="stylesheet" crossorigin href="/elsewhere/assets/a.css">'],
  ])('keeps the link to %s', (_name, link) => {
    // A relative url resolves against the stylesheet's own address. Written into a page at the
    // root, pic.png would mean /pic.png instead of /assets/pic.png, so that link has to stay
    // exactly as it was.
    expect(inlineStyleLinks(page(link), '/', files)).toBe(page(link));
  });

  it('moves styles that name pictures by absolute addresses, under the app’s base', () => {
    // Only the link's address loses the /app/ base for the lookup; the picture's url goes into the
    // page unchanged.
    const html = inlineStyleLinks(page('<link rel="stylesheet" crossorigin href="/app/assets/abs.css">'), '/app/', files);
    expect(html).toContain('<style>.q{background:url(/assets/pic.png)}</style>');
    expect(html).toContain('<link rel="stylesheet" href="/app/assets/abs.css" disabled>');
  });
});
