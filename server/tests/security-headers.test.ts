// Security headers on every kind of answer: the API's envelopes (success, refusal, not found),
// stored pictures, the built app's pages and the answers written straight to a socket.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { startServer, type TestServer } from './helpers.ts';

let srv: TestServer;
let staticDir = '';
let token = '';
let avatar = '';
beforeAll(async () => {
  // A folder of its own for this run, because a test below rewrites the page in it.
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-static-'));
  fs.writeFileSync(
    path.join(staticDir, 'index.html'),
    '<!doctype html><title>app</title><script type="module" src="/assets/app.js"></script>',
  );
  srv = await startServer({ staticDir });
  token = (await srv.signIn()).api_token;
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
    .png()
    .toBuffer();
  // The answer gives the picture's full address, which a later test fetches as it stands.
  avatar = (await srv.upload('/user/update', { token, field: 'avatar', content: png })).data.avatar;
});
afterAll(async () => {
  await srv.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

/**
 * Reads the body to its end so that fetch can release the connection. The status is not checked,
 * as refusals are wanted here too.
 */
async function headersOf(url: string, init?: RequestInit): Promise<Headers> {
  const res = await fetch(url, init);
  await res.arrayBuffer();
  return res.headers;
}

describe('security headers', () => {
  // The rows reach answers produced at different stages. The body '{' is cut-off JSON, '%E0%A4%A'
  // ends in an incomplete escape, and the last file name is 504 characters long.
  it.each([
    ['a success', '/api/v1/user/info', { headers: { authorization: 'x' } }],
    ['a refusal', '/api/v1/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' }],
    ['an unknown API path', '/api/v1/nothing', {}],
    ['the app page', '/', {}],
    ['a page path of the app', '/pages/me/index', {}],
    ['a router refusal of a bad percent-encoding', '/api/v1/files/avatars/%E0%A4%A', {}],
    ['a router refusal of an over-long path part', `/api/v1/files/avatars/${'a'.repeat(500)}.jpg`, {}],
  ] as [string, string, RequestInit][])('%s carries nosniff, the content security policy and no framing', async (_label, url, init) => {
    const headers = await headersOf(`${srv.origin}${url}`, init);
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    // A missing header becomes an empty text, which fails the toContain checks; the negative check
    // alone would pass on it.
    const csp = headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    expect(headers.get('x-powered-by')).toBeNull();
  });

  it('lets the app page run the script written into it, and only that one, also after a new build', async () => {
    // A policy's hash source covers the exact text between the script tags, so one changed space
    // gives another hash. The text is hashed as UTF-8, which the non-ASCII character in the first
    // script puts to the test.
    const source = (script: string) => `'sha256-${crypto.createHash('sha256').update(script).digest('base64')}'`;
    const page = path.join(staticDir, 'index.html');
    const before = fs.readFileSync(page, 'utf8');
    try {
      const first = 'document.title = "卡";';
      fs.writeFileSync(page, `<!doctype html><div id="app"></div><script>${first}</script><script src="/assets/app.js"></script>`);
      const csp = (await headersOf(`${srv.origin}/`)).get('content-security-policy') ?? '';
      // Base64 may contain + and /, so they are escaped for the pattern. The semicolon right after
      // the hash shows that the script loaded by src adds no source of its own.
      expect(csp).toMatch(new RegExp(`script-src 'self' ${source(first).replace(/[+/]/g, '\\$&')};`));
      // a build made while the service runs brings another script
      const second = 'document.title = "another";';
      fs.writeFileSync(page, `<!doctype html><div id="app"></div><script>${second}</script>`);
      // The service was not restarted, so this passes only if the policy follows the page as it is
      // now. Another page path is asked for to show that it gets the same policy.
      const next = (await headersOf(`${srv.origin}/pages/me/index`)).get('content-security-policy') ?? '';
      expect(next).toContain(source(second));
      expect(next).not.toContain(source(first));
      // the API's answers allow no written-in script; the page's policy is theirs and the hash
      const api = (await headersOf(`${srv.origin}/api/v1/nothing`)).get('content-security-policy') ?? '';
      expect(api).not.toContain('sha256-');
      // Taking out the hash and the space before it must leave the API's policy to the letter, so
      // the two cannot drift apart in another directive.
      expect(next.replace(` ${source(second)}`, '')).toBe(api);
    } finally {
      // Put back even when an assertion fails, since the folder is shared by the whole suite.
      fs.writeFileSync(page, before);
    }
  });

  it('lets the phone build show stored pictures from its own origin', async () => {
    const headers = await headersOf(avatar);
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    // Without this value a browser may refuse to show the picture in a page from another origin.
    expect(headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });

  it('sends the same headers on answers written before any request exists', async () => {
    // These bytes are not a valid request line, so no route or hook that needs a request can add
    // the headers. Here they come as a plain object with lower-case names.
    const answer = await srv.raw(['NOT HTTP\r\n\r\n']);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});
