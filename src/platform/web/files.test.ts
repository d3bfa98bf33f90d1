// @vitest-environment happy-dom
// The browser's files adapter: a save clicks a download link named after the file and revokes the
// URL later; a read gives the text; a page without a document fails clearly.
import { describe, expect, it } from 'vitest';
import { createWebFiles } from './files';

// Each case injects just the parts of the environment it needs to control. Whatever is left out
// falls back to the globals happy-dom provides.
describe('the browser files adapter', () => {
  it('saves through a hidden download link and lets the URL go afterwards', async () => {
    const clicked: { href: string; download: string }[] = [];
    const revoked: string[] = [];
    // Collects the delayed callbacks instead of starting a timer, so the revoke runs when the case
    // asks for it and not after the adapter's 30 seconds.
    const waits: (() => void)[] = [];
    const files = createWebFiles({ revokeObjectURL: (url) => revoked.push(url), later: (_ms, run) => waits.push(run) });
    // The click reaches this listener by bubbling, which works because `saveFile` appends the link
    // to the body before clicking it. A detached link's click would never get to the document.
    document.addEventListener('click', (event) => {
      const link = event.target as HTMLAnchorElement;
      clicked.push({ href: link.getAttribute('href') ?? '', download: link.download });
      event.preventDefault();
    });
    const result = await files.saveFile({ filePath: 'blob:http://app/1', fileName: 'drinking-records.csv' });
    expect(result).toEqual({ ok: true, value: { fileName: 'drinking-records.csv' } });
    expect(clicked).toEqual([{ href: 'blob:http://app/1', download: 'drinking-records.csv' }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // `saveFile` has already resolved here, yet the URL must still be readable: the revoke is
    // queued, not run.
    expect(revoked).toEqual([]);
    waits.forEach((run) => run());
    expect(revoked).toEqual(['blob:http://app/1']);
  });

  it('fails clearly without a document', async () => {
    // `null` is not the same as leaving the option out: an omitted document falls back to the
    // global one, which exists in this environment, and the failure branch would not be reached.
    const result = await createWebFiles({ document: null }).saveFile({ filePath: 'blob:x', fileName: 'a.json' });
    expect(result).toMatchObject({ ok: false, code: 'failed', errMsg: 'saveFile:fail no document to start a download from' });
  });

  it('reads a download back as text, and a fetch that throws is a failure', async () => {
    const ok = createWebFiles({ fetch: async () => new Response('{"code":400,"msg":"bad range"}') });
    expect(await ok.readText('blob:x')).toEqual({ ok: true, value: '{"code":400,"msg":"bad range"}' });
    const broken = createWebFiles({ fetch: async () => Promise.reject(new TypeError('gone')) });
    expect(await broken.readText('blob:x')).toMatchObject({ ok: false, code: 'failed', errMsg: 'readText:fail gone' });
  });
});
