// The API's contract for other clients: an OpenAPI 3.1 document made by @fastify/swagger from the
// schemas every route carries (described(): the route's own zod schema of its input, and the
// record it answers in the envelope), served at /api/v1/openapi.json. The schemas document only:
// the routes check their input with zod themselves (http/validate.ts), so Fastify neither
// validates nor serialises by them.
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import swagger from '@fastify/swagger';
import { z } from 'zod';
import { API_PREFIX } from '../../shared/api.ts';
import { NAMED_REPLIES } from './reply-schemas.ts';

/** Below /api/v1. */
export const DOCUMENT_ROUTE = '/openapi.json';

type Json = Record<string, unknown>;
type NamedReply = keyof typeof NAMED_REPLIES;

export interface RouteDoc {
  summary: string;
  /** The fields of a JSON or url-encoded body, the route's own schema. */
  body?: z.ZodType;
  /** The title of the body's schema: the name of the interface shared/api.ts gives it, if any. */
  bodyName?: string;
  /** The query fields, the route's own schema. */
  query?: z.ZodType;
  /** A multipart upload: its file field and the other form fields. */
  upload?: { file: string; fields?: z.ZodObject };
  /** `data` of the success envelope: a record's schema, the name of one shared/api.ts names, or null. */
  data?: z.ZodType | NamedReply | null;
  /** An answer that is a file, not an envelope: content type and schema of the body. */
  file?: Record<string, Json | NamedReply>;
  /** The route needs the sign-in token in the Authorization header. */
  signedIn?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every API route as registered, with the schema it carries (the document's test reads it). */
    apiRoutes: { method: string; url: string; schema: FastifySchema | undefined }[];
  }
}

/** The JSON Schema (2020-12, as OpenAPI 3.1 takes it) of a zod schema, as sent (input) or as answered. */
export function jsonSchemaOf(schema: z.ZodType, io: 'input' | 'output'): Json {
  const { $schema: _dialect, ...rest } = z.toJSONSchema(schema, { io, unrepresentable: 'any' }) as Json;
  return rest;
}

const refTo = (name: string): Json => ({ $ref: `${name}#` });

function envelopeOf(data: Json, description: string): Json {
  return {
    description,
    type: 'object',
    required: ['code', 'msg', 'data'],
    properties: { code: { type: 'integer' }, msg: { type: 'string' }, data },
  };
}

const FAILURE = envelopeOf(
  { type: 'null' },
  'A refusal or failure: `code` is the HTTP status, `msg` the reason in the caller\u2019s language (Accept-Language), `data` null',
);

function dataSchema(data: RouteDoc['data']): Json {
  if (data === undefined || data === null) return { type: 'null' };
  return typeof data === 'string' ? refTo(data) : jsonSchemaOf(data, 'output');
}

function bodySchema(doc: RouteDoc): Pick<FastifySchema, 'body'> & { consumes?: string[] } {
  if (!doc.body && !doc.upload) return {};
  const fields: Json = doc.body ? { ...(doc.bodyName ? { title: doc.bodyName } : {}), ...jsonSchemaOf(doc.body, 'input') } : {};
  if (!doc.upload) return { body: fields, consumes: ['application/json', 'application/x-www-form-urlencoded'] };
  const form = doc.upload.fields ? jsonSchemaOf(doc.upload.fields, 'input') : { properties: {} };
  const properties = {
    ...(fields.properties as Json),
    ...(form.properties as Json),
    [doc.upload.file]: { type: 'string', format: 'binary' },
  };
  return {
    body: { type: 'object', properties, required: doc.body ? [] : [doc.upload.file, ...((form.required as string[]) ?? [])] },
    consumes: doc.body ? ['application/json', 'multipart/form-data'] : ['multipart/form-data'],
  };
}

/** Route options with the route's schema for the document. */
export function described(doc: RouteDoc): { schema: FastifySchema } {
  const ok = doc.file
    ? {
        description: 'The file',
        content: Object.fromEntries(
          Object.entries(doc.file).map(([type, schema]) => [type, { schema: typeof schema === 'string' ? refTo(schema) : schema }]),
        ),
      }
    : envelopeOf(dataSchema(doc.data), 'Success: `code` 200, `msg` "SUCCESS" (or the word the route names)');
  return {
    schema: {
      summary: doc.summary,
      ...bodySchema(doc),
      ...(doc.query ? { querystring: jsonSchemaOf(doc.query, 'input') } : {}),
      response: { 200: ok, default: FAILURE },
      ...(doc.signedIn ? { security: [{ token: [] }] } : {}),
    } as FastifySchema,
  };
}

/** Route options plus their schema for the document. */
export function withDoc<T extends object>(options: T, doc: RouteDoc): T & { schema: FastifySchema } {
  return { ...options, ...described(doc) };
}

/**
 * Registers the document's maker before the routes (it collects them as they are added), the
 * named records as components, and the route that serves the document.
 */
export async function addApiDocument(app: FastifyInstance): Promise<void> {
  // Documentation only: zod checks the input, and answers are written as they are.
  app.setValidatorCompiler(() => (data) => ({ value: data }));
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  for (const [name, schema] of Object.entries(NAMED_REPLIES)) app.addSchema({ $id: name, ...jsonSchemaOf(schema, 'output') });

  app.decorate('apiRoutes', []);
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!route.url.startsWith(`${API_PREFIX}/`)) return;
    for (const method of methods) if (method !== 'HEAD') app.apiRoutes.push({ method, url: route.url, schema: route.schema });
  });

  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'KAVRO cup service',
        version: '1',
        description:
          'Every answer but files is the envelope {code, msg, data} with the HTTP status equal to code. Bodies are JSON or ' +
          'url-encoded; numbers may be sent as text. Signed-in routes take the token of /login as the raw Authorization ' +
          'header. Routes with local dates read the Time-Zone header (hours east of UTC, default 8).',
      },
      components: { securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'Authorization' } } },
    },
    // Components keep their own names, so a client's generated types match shared/api.ts.
    refResolver: { buildLocalReference: (json, _base, _fragment, i) => String(json.$id ?? `def-${i}`) },
    transform: ({ schema, url, route }) => {
      const outside = !url.startsWith(`${API_PREFIX}/`) || route.method === 'HEAD';
      return { schema: outside ? { ...schema, hide: true } : schema, url };
    },
  });

  app.get(`${API_PREFIX}${DOCUMENT_ROUTE}`, { schema: { hide: true } }, async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return reply.send(app.swagger());
  });
}
