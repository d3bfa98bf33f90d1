// Runs the service in this process, or as a primary with several worker processes on one port
// (node:cluster; the primary hands each new connection to the next worker). The primary brings
// the database and the kept keys up to date before any worker serves, starts a new worker when
// one dies (waiting longer after each quick death, so a crash loop does not spin), and on SIGTERM
// or SIGINT lets every worker finish the requests it holds before all of them exit.
import cluster, { type Worker } from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { pino, type Logger } from 'pino';
import { buildApp } from './app.ts';
import { startBanner, type OutsideKind } from './banner.ts';
import type { ServerConfig } from './config.ts';
import { openDatabase } from './db/index.ts';
import { codeKeyOf, outsideKeyOf } from './services/secret.ts';
import { unconfiguredVerifier } from './services/outside.ts';
import { answerMetricsQuestions } from './metrics/cluster.ts';

/** How long the workers may take to finish their requests at a stop before they are killed. */
export const DRAIN_LIMIT_MS = 25_000;
/** A worker that lived at least this long died on its own: the next one starts at once. */
const STEADY_MS = 10_000;
const FIRST_RETRY_MS = 250;
const LONGEST_RETRY_MS = 30_000;

/** What a worker tells the primary. */
interface ListeningMessage {
  kavro: 'listening';
  port: number;
}
/** Primary to worker: close the server and finish the requests held. */
const SHUTDOWN = 'kavro:shutdown';
/** Worker to primary: the server is closed and every request answered. */
const CLOSED = 'kavro:closed';
/** Primary to worker: nothing more is on its way to you; exit. */
const EXIT = 'kavro:exit';

function isListening(message: unknown): message is ListeningMessage {
  return typeof message === 'object' && message !== null && (message as ListeningMessage).kavro === 'listening';
}

/** The wait before the next start after `quickDeaths` workers in a row died soon after starting. */
export function restartDelay(quickDeaths: number): number {
  if (quickDeaths <= 0) return 0;
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** (quickDeaths - 1));
}

function outsideKind(app: FastifyInstance): OutsideKind {
  if (app.services.outsideIssuer) return 'simulated';
  return app.services.outside === unconfiguredVerifier ? 'unconfigured' : 'configured';
}

/**
 * Serves in this process: alone (prints the banner), or as a worker of a primary (tells it the
 * port). A signal, the primary's word or a lost primary closes the server, waiting for the
 * requests in flight, and exits.
 */
export async function runService(config: ServerConfig): Promise<void> {
  const app = await buildApp(config);
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (err) {
    app.log.error({ err }, 'could not listen');
    process.exit(1);
  }
  // The port it really took: 0 in the settings asks the system for a free one.
  const listening = app.server.address();
  const port = typeof listening === 'object' && listening ? listening.port : config.port;

  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    void app.close().then(
      // A worker waits for the primary's word: a connection the primary handed over just before
      // it saw this worker's server close is still on its way and must be handed back, not lost.
      () => (cluster.isWorker && process.connected ? process.send?.(CLOSED) : process.exit(0)),
      (err: unknown) => {
        app.log.error({ err }, 'closing the service failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  if (cluster.isWorker) {
    process.on('message', (message) => {
      if (message === SHUTDOWN) stop();
      if (message === EXIT) process.exit(0);
    });
    // Without its primary nobody would restart or stop this worker.
    process.once('disconnect', () => (closing ? process.exit(0) : stop()));
    process.send?.({ kavro: 'listening', port } satisfies ListeningMessage);
  } else {
    console.log(startBanner(config, port, outsideKind(app)));
  }
}

/** Migrates the database and makes the kept keys, so workers starting together find both ready. */
async function prepareDataFolder(config: ServerConfig): Promise<void> {
  // Opened only to migrate: the primary serves nothing and keeps no connection.
  await (await openDatabase(config.dataDir, config.databaseUrl)).close();
  codeKeyOf(config);
  if (config.mode !== 'production') outsideKeyOf(config);
}

/** The primary: forks config.workers workers, keeps that many alive, and stops them on a signal. */
export async function runPrimary(config: ServerConfig): Promise<void> {
  const log: Logger = pino({ level: config.logLevel });
  try {
    await prepareDataFolder(config);
  } catch (err) {
    log.error({ err }, 'could not prepare the database');
    process.exit(1);
  }

  /** The port the workers listen on, once the first one took it (the setting may say 0). */
  let port: number | null = null;
  let stopping = false;
  let exitCode = 0;
  let quickDeaths = 0;
  let pendingStart: NodeJS.Timeout | null = null;
  const startedAt = new Map<Worker, number>();
  const listening = new Set<Worker>();
  let announced = false;

  const fork = (): void => {
    // Every worker asks for the port as the settings give it, 0 included: the primary keeps one
    // listening socket per requested address and port, so a worker started later joins the
    // socket its siblings hold (with port 0 a new port is taken only once every worker is gone).
    const worker = cluster.fork();
    startedAt.set(worker, Date.now());
    worker.on('message', (message: unknown) => {
      // Messages arrive in order: the worker's server left the shared socket before this came.
      if (message === CLOSED) worker.send(EXIT);
      if (!isListening(message)) return;
      port ??= message.port;
      listening.add(worker);
      if (!announced && listening.size === config.workers) {
        announced = true;
        // Outside sign-ins: main.ts passes no verifier, so production refuses them and the other modes simulate.
        console.log(startBanner(config, port, config.mode === 'production' ? 'unconfigured' : 'simulated'));
      }
    });
  };

  const startNext = (): void => {
    pendingStart = null;
    const missing = config.workers - startedAt.size;
    for (let i = 0; i < missing && !stopping; i++) fork();
  };

  cluster.on('exit', (worker, code, signal) => {
    const bornAt = startedAt.get(worker) ?? Date.now();
    const wasListening = listening.has(worker);
    startedAt.delete(worker);
    listening.delete(worker);
    if (stopping) {
      if (startedAt.size === 0) {
        log.info('every worker has stopped');
        process.exit(exitCode);
      }
      return;
    }
    if (!announced && !wasListening) {
      // A worker that cannot even start (port taken, bad settings) would fail again: give up.
      log.error({ worker: worker.process.pid, code, signal }, 'a worker could not start; stopping');
      stopAll(1);
      return;
    }
    quickDeaths = Date.now() - bornAt < STEADY_MS ? quickDeaths + 1 : 0;
    const delay = restartDelay(quickDeaths);
    log.error({ worker: worker.process.pid, code, signal, restartInMs: delay }, 'a worker stopped; starting another');
    if (pendingStart === null) pendingStart = setTimeout(startNext, delay);
  });

  /** Asks every worker to finish what it holds and exit; kills those still running after DRAIN_LIMIT_MS. */
  const stopAll = (code: number): void => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    if (pendingStart !== null) clearTimeout(pendingStart);
    if (startedAt.size === 0) process.exit(code);
    for (const worker of startedAt.keys()) {
      if (worker.isConnected()) worker.send(SHUTDOWN, (err: Error | null) => err && worker.process.kill('SIGTERM'));
      else worker.process.kill('SIGTERM');
    }
    setTimeout(() => {
      log.error({ workers: startedAt.size }, 'workers still busy after the drain limit; killing them');
      for (const worker of startedAt.keys()) worker.process.kill('SIGKILL');
    }, DRAIN_LIMIT_MS).unref();
  };

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      log.info({ signal }, 'stopping: the workers finish their requests');
      stopAll(0);
    });
  }

  // One /metrics for all workers: the worker asked gets the sum of every worker's figures from here.
  if (config.metrics.kind !== 'off') answerMetricsQuestions();
  for (let i = 0; i < config.workers; i++) fork();
}
