// The built app as the service serves it: the build's brotli and gzip copies to browsers that
// take them (others compressed on the fly), hashed assets cached for a year, index.html and other
// unhashed files revalidated on each load, a real robots.txt, and a 404 for missing files rather
// than the app's page. A small build folder stands in for dist/.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { compressFile } from '../../build/compress.ts';
import { startServer, type TestServer } from './helpers.ts';

let srv: TestServer;
let root = '';
/**
 * About 7 KB of repetitive text, so a compressed body is clearly different from the plain one.
 */
const script = `export const texts = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `text number ${i}`))};\n`;
/**
 * 25 characters repeated 200 times, 5000 bytes in all; the size check on this file below therefore
 * asks for a body under 1000 bytes.
 */
const styles = `.cell { padding: 12px; }\n`.repeat(200);
const page = `<!doctype html><html><head><script type="module" src="/assets/index-AbCd1234.js"></script></head><body><div id="app"></div></body></html>`;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-dist-'));
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'index.html'), page);
  fs.writeFileSync(path.join(root, 'robots.txt'), 'User-agent: *\nDisallow: /api/\n');
  fs.writeFileSync(path.join(root, 'assets', 'index-AbCd1234.js'), script);
  // Runs once the script is on disk, since the copies are made from that file; the stylesheet
  // written next gets no such call.
  compressFile(path.join(root, 'assets', 'index-AbCd1234.js'));
  // A file the build left uncompressed.
  fs.writeFileSync(path.join(root, 'assets', 'cells-Zz9_8y7X.css'), styles);
  // Started last, so the service finds the folder complete, compressed copies included.
  srv = await startServer({ staticDir: root });
});
afterAll(async () => {
  await srv.close();
  fs.rmSync(root, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET whose body is left as sent (fetch would undo the compression). */
function get(pathname: string, acceptEncoding?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Without acceptEncoding the header is left out altogether; http.get adds none of its own, so
    // the service sees a client that names no encoding.
    const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
    http
      .get(`${srv.origin}${pathname}`, { headers }, (res) => {
        // Kept as Buffers until the end: turning chunks of compressed data into strings would
        // corrupt them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Keyed by Content-Encoding value; identity is the tests' own entry for a reply that carries no
 * such header.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
  identity: (b) => b,
};

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', 'identity'],
  ])('sends a hashed script for Accept-Encoding "%s" as %s, kept for a year', async (accept, encoding) => {
    const res = await get('/assets/index-AbCd1234.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(decode[encoding]!(res.body).toString()).toBe(script);
    // 31536000 seconds is 365 days. Such a long life works because a changed script gets another
    // hash and so another address.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Checked for the uncompressed answer too: without Vary a shared cache could hand a brotli
    // body to a client that takes only gzip.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(/javascript/);
  });

  it('compresses a text file the build left alone', async () => {
    const res = await get('/assets/cells-Zz9_8y7X.css', 'br');
    expect(res.headers['content-encoding']).toBe('br');
    expect(decode.br!(res.body).toString()).toBe(styles);
    expect(res.body.length).toBeLessThan(styles.length / 5);
  });

  // The folder holds no /pages/me/index, so the third case shows a route of the app itself being
  // answered with the page.
  it.each(['/', '/index.html', '/pages/me/index'])('answers %s with index.html, revalidated on every load', async (pathname) => {
    const res = await get(pathname, 'gzip');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The page names the hashed script, so a browser keeping an old page unchecked would go on
    // asking for an old script.
    expect(res.headers['cache-control']).toBe('no-cache');
    // Either form passes, since whether so short a page gets compressed is not what this test
    // fixes.
    const body = res.headers['content-encoding'] === 'gzip' ? decode.gzip!(res.body) : res.body;
    expect(body.toString()).toBe(page);
  });

  it('serves a real robots.txt', async () => {
    const res = await get('/robots.txt');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body.toString()).toBe('User-agent: *\nDisallow: /api/\n');
  });

  // These paths all end in a file extension, unlike /pages/me/index above. HTML sent with status
  // 200 for an old script name would reach the browser as a broken module.
  it.each(['/favicon.ico', '/assets/index-OldHash1.js', '/sitemap.xml'])(
    'answers a missing file %s with 404, not the app page',
    async (pathname) => {
      const res = await get(pathname);
      expect(res.status).toBe(404);
      expect(JSON.parse(res.body.toString())).toMatchObject({ code: 404 });
    },
  );
});
