// One /metrics for the whole service: a worker asked for it forwards the question to the primary,
// which gathers every worker's figures (prom-client's AggregatorRegistry) and answers with the
// sums; a service in one process answers with its own.
import cluster from 'node:cluster';
import client from 'prom-client';
import { registry } from './registry.ts';

const ASK = 'kavro:metrics?';
const ANSWER = 'kavro:metrics';
const WAIT_MS = 5_000;

interface Answer {
  kavro: typeof ANSWER;
  id: number;
  text?: string;
  error?: string;
}

const waiting = new Map<number, { resolve(text: string): void; reject(err: Error): void }>();
let nextId = 0;

if (cluster.isWorker) {
  // Makes prom-client answer the primary's requests for this worker's figures.
  new client.AggregatorRegistry();
  process.on('message', (message: Answer) => {
    if (message?.kavro !== ANSWER) return;
    const pending = waiting.get(message.id);
    waiting.delete(message.id);
    if (message.text !== undefined) pending?.resolve(message.text);
    else pending?.reject(new Error(message.error ?? 'no figures'));
  });
}

/** The figures of the whole service in the Prometheus text format. */
export function serviceMetrics(): Promise<string> {
  if (!cluster.isWorker || !process.send) return registry.metrics();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      waiting.delete(id);
      reject(new Error('the primary did not answer with the figures'));
    }, WAIT_MS);
    waiting.set(id, {
      resolve: (text) => (clearTimeout(timer), resolve(text)),
      reject: (err) => (clearTimeout(timer), reject(err)),
    });
    process.send!({ kavro: ASK, id });
  });
}

export const METRICS_CONTENT_TYPE = registry.contentType;

/** In the primary: answers the workers' questions with the sum of every worker's figures. */
export function answerMetricsQuestions(): void {
  const aggregator = new client.AggregatorRegistry();
  cluster.on('message', (worker, message: { kavro?: string; id?: number }) => {
    if (message?.kavro !== ASK || typeof message.id !== 'number') return;
    const id = message.id;
    aggregator.clusterMetrics().then(
      (text) => worker.isConnected() && worker.send({ kavro: ANSWER, id, text } satisfies Answer),
      (err: Error) => worker.isConnected() && worker.send({ kavro: ANSWER, id, error: err.message } satisfies Answer),
    );
  });
}
