// The start frame script written into index.html: escaped so that the page reads it whole and the
// script means what it meant, placed where the page's first paint waits for it, and handed the
// entry module and the preloads the page listed.
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { escapeForScriptElement, FRAME_END_ID, placeStartFrameScript, takeStartModules } from '../build/start-frame';

/**
 * Handed to the page functions as their way to stop the build. It throws the message unchanged, so
 * the tests can match on its text; a version that returned would let them carry on with a page
 * they had rejected.
 */
const fail = (message: string): never => {
  throw new Error(message);
};

describe('the start frame script in the page', () => {
  // what built code holds: Vue's fragment markers and tags in strings, templates and patterns
  it.each([
    ['a string', '"<!--[--><div></div><!--]--></script><script>"'],
    ['a template', '`<!---->${1}</SCRIPT><Script src=x>`'],
    ['a pattern', '["x<!--", "x</script>", "<SCRIPT>"].map((text) => /<!--|<\\/script>|<script/i.exec(text)?.index).join()'],
    ['a unicode pattern', '[..."<!--x</script><script".matchAll(/<!--|<\\/script|<script/gu)].map((m) => m.index).join()'],
  ])('keeps what %s means, with nothing that ends or hides the element', (_what, code) => {
    const escaped = escapeForScriptElement(code);
    // HTML matches tag names in any case, hence the i flag. An opening comment mark followed by a
    // script tag matters as much as the closing tag: together they make the parser read past the
    // real end of the element.
    expect(escaped).not.toMatch(/<\/script|<script|<!--/i);
    // Each run gets its own context, whose arrays would never be identical under toBe, so the
    // pattern samples join their results into a string. The first pattern gives "1,1,0" and the
    // unicode one "0,5,14". The unicode flag also rejects needless escapes such as \!, so an
    // escape that works in a string can be a syntax error there.
    expect(vm.runInNewContext(escaped)).toBe(vm.runInNewContext(code));
  });

  const page =
    '<html>\n  <head>\n    <title>t</title>\n  </head>\n  <body>\n    <div id="app"></div>\n    <noscript>needs JS</noscript>\n  </body>\n</html>';

  it('goes right after the app root, and the first paint waits for the element after it', () => {
    // The noscript receives the id because it directly follows the script: once the parser has
    // reached it, the inline script has already run, and the render-blocking link in the head can
    // let the first paint go.
    const html = placeStartFrameScript(page, 'draw()', fail);
    expect(html).toBe(
      '<html>\n  <head>\n    <title>t</title>\n' +
        `    <link rel="expect" href="#${FRAME_END_ID}" blocking="render">\n  </head>\n  <body>\n    <div id="app"></div>\n` +
        `    <script>draw()</script>\n    <noscript id="${FRAME_END_ID}">needs JS</noscript>\n  </body>\n</html>`,
    );
  });

  it.each([
    ['no <noscript> after the root', page.replace(/<noscript>.*<\/noscript>/, '')],
    ['no head before the root', page.replace(/<\/?head>/g, '')],
  ])('fails the build for a page with %s', (_what, html) => {
    // The second sample strips only the head tags and keeps the title, so the root is still there
    // but the link has no place to go.
    expect(() => placeStartFrameScript(html, 'draw()', fail)).toThrow();
  });

  it('takes the entry script and the module preloads out of the page, in their order', () => {
    const built =
      '<head>\n    <script type="module" crossorigin src="/assets/index-Ab1.js"></script>\n' +
      '    <link rel="modulepreload" crossorigin href="/assets/vue-Cd2.js">\n    <link rel="modulepreload" crossorigin href="/assets/store-Ef3.js">\n' +
      '    <link rel="stylesheet" href="/assets/index-Gh4.css">\n  </head>';
    // Each tag goes together with its line's whitespace, leaving no blank lines, and the
    // stylesheet link stays in the page.
    expect(takeStartModules(built, fail)).toEqual({
      html: '<head>\n    <link rel="stylesheet" href="/assets/index-Gh4.css">\n  </head>',
      modules: { entry: '/assets/index-Ab1.js', preloads: ['/assets/vue-Cd2.js', '/assets/store-Ef3.js'] },
    });
  });

  it.each([
    ['no entry script', '<head><link rel="modulepreload" href="/a.js"></head>'],
    ['two entry scripts', '<head><script type="module" src="/a.js"></script><script type="module" src="/b.js"></script></head>'],
  ])('fails the build for a page with %s', (_what, html) => {
    // Checking the message ties the failure to the count of entry scripts, so an unrelated error
    // cannot pass the test.
    expect(() => takeStartModules(html, fail)).toThrow(/module scripts/);
  });
});
