// Builds the service: one Fastify instance with the database, the envelope error handling, body
// parsers, uploads, the API routes under /api/v1 and, when configured, the built app's static
// files. buildApp does not listen; main.ts and the tests do.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from './config.ts';
import { openDatabase, type Db } from './db/index.ts';
import { ApiError, fail } from './http/envelope.ts';
import { CodeOutbox, LogCodeSender, type CodeSender } from './services/code-sender.ts';
import { weatherProviderFromConfig, type WeatherProvider } from './services/weather.ts';
import { routePlugins } from './routes/index.ts';
import { API_PREFIX } from '../shared/api.ts';

export { API_PREFIX };

/** Replaceable collaborators; tests and deployments pass their own. */
export interface Services {
  codeSender: CodeSender;
  /** null when no upstream is configured: /getWeather then answers a failure. */
  weather: WeatherProvider | null;
  /** Milliseconds since the epoch; tests move it to expire codes. */
  now: () => number;
  /** Present only when the last codes may be read back (development and test mode). */
  codeOutbox: CodeOutbox | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: ServerConfig;
    services: Services;
  }
  interface FastifyRequest {
    /** Set by requireUser on signed-in routes. */
    userId: number;
  }
}

export async function buildApp(config: ServerConfig, overrides: Partial<Services> = {}): Promise<FastifyInstance> {
  const app = Fastify({
    // Silent means no logger at all: Fastify then skips building a child logger per request.
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
    // JSON and form bodies are small; pictures come as multipart with their own limit.
    bodyLimit: 1024 * 1024,
  });

  const db = openDatabase(config.dataDir);
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('services', {
    codeSender: overrides.codeSender ?? new LogCodeSender(app.log),
    weather: overrides.weather !== undefined ? overrides.weather : weatherProviderFromConfig(config),
    now: overrides.now ?? Date.now,
    codeOutbox: overrides.codeOutbox ?? (config.exposeCodes ? new CodeOutbox() : null),
  } satisfies Services);
  app.decorateRequest('userId', 0);
  app.addHook('onClose', async () => db.close());

  // The app's forms may post url-encoded fields as well as JSON.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  await app.register(multipart, {
    limits: { fileSize: config.uploadLimitBytes, files: 1, fields: 10, fieldSize: 2048, parts: 12 },
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return fail(request, reply, error.code, error.text, error.vars);
    const status = error.statusCode ?? 500;
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE' || error.code === 'FST_PARTS_LIMIT') {
      return fail(request, reply, 400, 'bodyTooLarge');
    }
    if (status >= 400 && status < 500) return fail(request, reply, 400, 'badRequest');
    request.log.error({ err: error }, 'request failed');
    return fail(request, reply, 500, 'serverError');
  });

  await app.register(
    async (api) => {
      for (const plugin of routePlugins) await api.register(plugin);
    },
    { prefix: API_PREFIX },
  );

  const staticDir = config.staticDir;
  const indexHtml = staticDir ? path.join(staticDir, 'index.html') : null;
  if (staticDir) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', wildcard: true, index: 'index.html' });
  }

  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' && !request.url.startsWith(`${API_PREFIX}/`);
    if (isPage && indexHtml && fs.existsSync(indexHtml)) return reply.sendFile('index.html');
    return fail(request, reply, 404, 'notFound');
  });

  return app;
}
