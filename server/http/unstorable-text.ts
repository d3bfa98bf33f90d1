// Text neither store can keep as sent: NUL (PostgreSQL refuses it in text, SQLite would cut or keep
// it) and lone surrogate halves (no UTF-8 for them; both drivers would store U+FFFD instead).
// Refused with one 400 naming the field before a route reads its input, so both stores answer
// every route alike and no query ever sees such a text.
import type { FastifyInstance } from 'fastify';
import { badRequest } from './envelope.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Body fields the route strips of forbidden characters itself (an outside provider's texts). */
    strippedTexts?: readonly string[];
  }
}

/** Route options plus the body fields the route strips itself, which the check leaves to it. */
export function withStrippedTexts<T extends object>(options: T & { config?: object }, ...names: string[]): T {
  return { ...options, config: { ...options.config, strippedTexts: names } };
}

// eslint-disable-next-line no-control-regex -- finding NUL is the point
const UNSTORABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Deeper input is not a form any route reads; its texts are checked only to this depth. */
const MAX_DEPTH = 8;

/** The path ('mobile', 'list.0.name') of the first unstorable text in value, or null. */
export function unstorableField(value: unknown, path = '', depth = 0): string | null {
  if (typeof value === 'string') return UNSTORABLE.test(value) ? path || 'body' : null;
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return null;
  for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
    const at = path ? `${path}.${key}` : key;
    if (UNSTORABLE.test(key)) return at;
    const found = unstorableField(inner, at, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

/** Refuses a request whose path parts, query or body hold an unstorable text. */
export function refuseUnstorableText(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const stripped = request.routeOptions.config.strippedTexts;
    let body = request.body;
    if (stripped && body !== null && typeof body === 'object') {
      body = Object.fromEntries(Object.entries(body).filter(([key]) => !stripped.includes(key)));
    }
    for (const part of [request.params, request.query, body]) {
      const field = unstorableField(part);
      if (field !== null) throw badRequest('fieldInvalid', { field });
    }
  });
}

/** The same check for the text fields of a multipart form, which are read inside the route. */
export function checkFormFields(fields: Record<string, string>): void {
  const field = unstorableField(fields);
  if (field !== null) throw badRequest('fieldInvalid', { field });
}
