// Ends clients that trickle a body: node's own time-outs bound the headers and the whole request,
// but a body sent one byte every few seconds would hold its connection for the whole request
// time. This guard asks every body to grow by a small amount in every window; a phone on a poor
// link sends far more than that, a stalled or hostile client does not.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Timeouts } from '../config.ts';
import { rawEnvelope } from './errors.ts';
import { translate } from './lang.ts';

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined;
}

/** Adds the body-rate guard to every request with a body. */
export function guardSlowBodies(app: FastifyInstance, timeouts: Pick<Timeouts, 'bodyWindowMs' | 'bodyMinBytes'>): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!hasBody(request) || request.raw.complete) return;
    const socket = request.raw.socket;
    let lastRead = socket.bytesRead;
    const timer = setInterval(() => {
      if (request.raw.complete || socket.destroyed) return stop();
      const read = socket.bytesRead;
      if (read - lastRead >= timeouts.bodyMinBytes) {
        lastRead = read;
        return;
      }
      stop();
      request.log.info({ bytes: read }, 'body too slow, connection ended');
      if (!reply.raw.headersSent && socket.writable)
        socket.write(rawEnvelope(408, translate('zh-CN', 'requestTimeout'), request.server.securityHeaderSet));
      socket.destroy();
    }, timeouts.bodyWindowMs);
    timer.unref();
    const stop = () => clearInterval(timer);
    request.raw.once('end', stop);
    request.raw.once('close', stop);
    reply.raw.once('close', stop);
  });
}
