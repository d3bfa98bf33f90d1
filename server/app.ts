// Builds the service: one Fastify instance with the database, the envelope error handling at
// every layer, time-outs for slow clients, security headers, sign-in limits, body parsers,
// uploads, compression, the API routes under /api/v1 and, when configured, the built app's files.
// buildApp does not listen; main.ts and the tests do.
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyCompress from '@fastify/compress';
import type { ServerConfig } from './config.ts';
import { openDatabase, type Db } from './db/index.ts';
import { answeredSignedIn } from './http/auth.ts';
import { fail, tooManyRequests } from './http/envelope.ts';
import { handleClientError, handleError, handleFrameworkError } from './http/errors.ts';
import { addSecurityHeaders } from './http/security-headers.ts';
import { sendAppPage, serveApp } from './http/static-app.ts';
import { guardSlowBodies } from './http/slow-clients.ts';
import { refuseUnstorableText } from './http/unstorable-text.ts';
import { limitPictureDecodes } from './http/upload.ts';
import { addApiDocument } from './http/api-document.ts';
import { DbLimitCounter, RateLimitDbStore, type LimitCounter } from './services/limit-store.ts';
import { codeKeyOf, outsideKeyOf } from './services/secret.ts';
import { simulatedProviders, unconfiguredVerifier, type OutsideIssuer, type OutsideVerifier } from './services/outside.ts';
import { FolderFileStore, SWEEP_EVERY_MS, sweepUploads, useFileStore } from './services/files.ts';
import { DatabaseFileStore, moveStoredFiles } from './services/database-files.ts';
import { CodeOutbox, type CodeSender } from './services/code-sender.ts';
import { codeSenderFromConfig } from './services/delivery/sender.ts';
import { weatherProviderFromConfig, type WeatherProvider } from './services/weather.ts';
import { routePlugins } from './routes/index.ts';
import { addMetrics, METRICS_ROUTE } from './metrics/hooks.ts';
import { HEALTH_ROUTE } from './routes/health.ts';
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
  /**
   * Vouches for outside sign-ins and bindings. Production: the deployment's own, else one that
   * refuses every outside account. Development and test: the simulated providers.
   */
  outside: OutsideVerifier;
  /** Issues the simulated providers' credentials (development and test mode only; never in production). */
  outsideIssuer: OutsideIssuer | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: ServerConfig;
    services: Services;
    /** Key of the verification codes' keyed hash (from the settings or the data folder). */
    codeKey: Buffer;
    /** The limit counters every sign-in and code limit counts in (the database's). */
    limitCounter: LimitCounter;
  }
  interface FastifyRequest {
    /** Set by requireUser when the token's last use is to be refreshed after a success; else 0. */
    usedTokenId: number;
    /** Set by requireUser on signed-in routes. */
    userId: number;
    /** Set by requireUser: the user's daily goal as the sign-in read it (null when unset). */
    userWaterAmount: number | null;
  }
}

/** The outside verifier and, outside production, the simulated providers that go with it. */
function outsideServices(
  config: ServerConfig,
  overrides: Partial<Services>,
  now: () => number,
): Pick<Services, 'outside' | 'outsideIssuer'> {
  if (config.mode === 'production') return { outside: overrides.outside ?? unconfiguredVerifier, outsideIssuer: null };
  const simulated = simulatedProviders(outsideKeyOf(config), now);
  return { outside: overrides.outside ?? simulated.verifier, outsideIssuer: overrides.outsideIssuer ?? simulated.issuer };
}

/**
 * Where the stored pictures' bytes live (KAVRO_FILE_STORE): the data folder or the database.
 * Pictures found in the other one (stored before the setting changed) move into it first.
 */
async function choosePictureStore(app: FastifyInstance, db: Db): Promise<void> {
  const { dataDir, fileStore } = app.config;
  const folder = new FolderFileStore(dataDir);
  const rows = new DatabaseFileStore(db);
  const [chosen, other] = fileStore === 'database' ? [rows, folder] : [folder, rows];
  useFileStore(dataDir, chosen);
  const moved = await moveStoredFiles(other, chosen);
  if (moved > 0) app.log.info({ moved, into: fileStore }, 'stored pictures moved into the chosen store');
}

/** Trusts the nearest `hops` senders of a request, as Fastify does for a hop count (its types lack the number). */
function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

export async function buildApp(config: ServerConfig, overrides: Partial<Services> = {}): Promise<FastifyInstance> {
  const { timeouts } = config;
  const app = Fastify({
    // Silent means no logger at all: Fastify then skips building a child logger per request.
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
    // A balancer probes the health check every few seconds; its answers are not worth two lines each.
    // The same for the metrics scraper.
    logController: new LogController({
      disableRequestLogging: (request) => request.url === `${API_PREFIX}${HEALTH_ROUTE}` || request.url === METRICS_ROUTE,
    }),
    // JSON and form bodies are small; pictures come as multipart with their own limit.
    bodyLimit: 1024 * 1024,
    // Slow clients: the headers, the whole request and a silent connection each have a time
    // (server/README.md gives the figures); node checks them every checkIntervalMs.
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    http: { headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs), connectionsCheckingInterval: timeouts.checkIntervalMs },
    // Connections whose HTTP cannot be read, and router refusals, answer the envelope too.
    clientErrorHandler: handleClientError,
    frameworkErrors: handleFrameworkError,
    // Behind a proxy: the proxies (or hops) whose X-Forwarded-For names the client, for the
    // limits and the log; without the setting forwarded headers are ignored.
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
  });

  // Before the database opens: production without a way to deliver codes does not start.
  const codeSender = overrides.codeSender ?? codeSenderFromConfig(config, app.log);
  const db = await openDatabase(config.dataDir, config.databaseUrl);
  app.decorate('db', db);
  app.decorate('config', config);
  const codeKey = codeKeyOf(config);
  const services: Services = {
    codeSender,
    weather: overrides.weather !== undefined ? overrides.weather : weatherProviderFromConfig(config),
    now: overrides.now ?? Date.now,
    codeOutbox: overrides.codeOutbox ?? (config.exposeCodes ? new CodeOutbox(db, codeKey) : null),
    ...outsideServices(config, overrides, () => services.now()),
  };
  app.decorate('services', services);
  app.decorate('codeKey', codeKey);
  app.decorate('limitCounter', new DbLimitCounter(db, () => services.now()));
  app.decorateRequest('userId', 0);
  app.decorateRequest('userWaterAmount', null);
  app.decorateRequest('usedTokenId', 0);
  app.addHook('onSend', answeredSignedIn);
  app.decorateRequest('limitKey', '');
  await choosePictureStore(app, db);
  const sweep = () =>
    sweepUploads(db, config.dataDir, services.now()).catch((err: unknown) => {
      app.log.error({ err }, 'sweeping the stored pictures failed');
    });
  await sweep();
  const sweeper = setInterval(() => void sweep(), SWEEP_EVERY_MS);
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    codeSender.close?.();
    useFileStore(config.dataDir, null);
    await db.close();
  });

  guardSlowBodies(app, timeouts);
  await addSecurityHeaders(app);
  // Answers worth it (JSON over 1 KiB, the app's files the build did not compress) go out as
  // brotli or gzip, as the caller accepts; brotli at level 4 costs little time per answer.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
  // Only the routes that name a limit are limited; the counts live in the database, so every
  // service process on the same database shares them.
  await app.register(rateLimit, {
    global: false,
    store: RateLimitDbStore.factory(app.limitCounter),
    errorResponseBuilder: (_request, context) => tooManyRequests('tooManySignIns', Math.ceil(context.ttl / 1000)),
  });

  // The app's forms may post url-encoded fields as well as JSON.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  await app.register(multipart, {
    limits: { fileSize: config.uploadLimitBytes, files: 1, fields: 10, fieldSize: 2048, parts: 12 },
  });

  // Pictures are bounded by pixels, and only a few requests decode one at once.
  limitPictureDecodes(app);

  app.setErrorHandler(handleError);

  // Texts neither store keeps as sent (NUL, lone surrogates) are refused before any route reads them.
  refuseUnstorableText(app);

  // The OpenAPI document of the routes below, from the schemas they carry.
  await addApiDocument(app);
  // /metrics and the hooks that count (before the routes, so they see every answer).
  addMetrics(app);

  await app.register(
    async (api) => {
      for (const plugin of routePlugins) await api.register(plugin);
    },
    { prefix: API_PREFIX },
  );

  const staticDir = config.staticDir;
  if (staticDir) await serveApp(app, staticDir);

  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' && !request.url.startsWith(`${API_PREFIX}/`);
    if (isPage && sendAppPage(staticDir, request.url, reply)) return reply;
    return fail(request, reply, 404, 'notFound');
  });

  return app;
}
