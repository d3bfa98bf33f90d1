// Serving the built app: its files with caching that suits each (hashed assets kept for a year,
// everything else revalidated on each load so a new build is seen at once), compressed files
// the build made beside them when the browser takes them, and index.html for page paths, whose
// content security policy allows the scripts written into it.
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import { contentSecurityPolicy, inlineScriptSources } from './security-headers.ts';

/** Vite writes every hashed file (scripts, styles, pictures) under assets/. */
const HASHED_DIR = 'assets';

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

/** The Cache-Control of a built file, from its path inside the build folder. */
export function cacheControlOf(relativePath: string): string {
  const parts = relativePath.split(/[\\/]/).filter(Boolean);
  return parts.length > 1 && parts[0] === HASHED_DIR ? CACHE_HASHED : CACHE_REVALIDATE;
}

/**
 * A path the app's page answers: "/" and paths whose last part has no file extension (the app
 * routes by hash, but an address typed without one should still open it). A missing file such
 * as /favicon.ico or /assets/old-1234.js is a 404, not the app's page.
 */
export function isPagePath(url: string): boolean {
  const pathname = url.split(/[?#]/, 1)[0] ?? '/';
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

const PAGE = 'index.html';

/**
 * The content security policy of the build's page, read again whenever the file changes (a build
 * made while the service runs writes a new one, with a new start frame script).
 */
function pagePolicyOf(root: string): () => string {
  let seen = '';
  let policy = contentSecurityPolicy();
  return () => {
    const file = path.join(root, PAGE);
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    const version = stat ? `${stat.mtimeMs}:${stat.size}` : '';
    if (version !== seen) {
      policy = contentSecurityPolicy(stat ? inlineScriptSources(fs.readFileSync(file, 'utf8')) : []);
      seen = version;
    }
    return policy;
  };
}

/** Registers the build folder at "/". */
export async function serveApp(app: FastifyInstance, root: string): Promise<void> {
  const pagePolicy = pagePolicyOf(root);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    // The build writes name.br and name.gz beside each file worth compressing (build/compress.ts):
    // made once at the highest levels instead of on every request.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      const relative = path.relative(root, filePath);
      res.header('cache-control', cacheControlOf(relative));
      res.header('vary', 'accept-encoding');
      if (relative.replace(/\.(br|gz)$/, '') === PAGE) res.header('content-security-policy', pagePolicy());
    },
  });
}

/** Answers index.html for a page path when the build has one; false when the caller must answer. */
export function sendAppPage(root: string | null, url: string, reply: FastifyReply): boolean {
  if (root === null || !isPagePath(url) || !fs.existsSync(path.join(root, PAGE))) return false;
  void reply.sendFile(PAGE);
  return true;
}
