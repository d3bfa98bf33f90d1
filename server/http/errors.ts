// Every failure the service can meet, at every layer, answered as the envelope: handler errors
// (ApiError), Fastify's own 4xx (bad JSON, wrong content type, too large), router errors (bad
// percent-encoding, an over-long path part) and connections whose HTTP cannot even be parsed
// or that are too slow (answered on the raw socket, before any request exists).
import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { envelope, fail, ApiError } from './envelope.ts';
import { translate, type MessageKey } from './lang.ts';

/** Fastify and plugin error codes that mean "the body is larger than allowed". */
const TOO_LARGE = new Set([
  'FST_ERR_CTP_BODY_TOO_LARGE',
  'FST_REQ_FILE_TOO_LARGE',
  'FST_PARTS_LIMIT',
  'FST_FILES_LIMIT',
  'FST_FIELDS_LIMIT',
]);

/** A more telling reason than "invalid request" for the framework's common refusals. */
const REASONS: Record<string, MessageKey> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'badJson',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'badJson',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'badContentType',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'badRequest',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'badUpload',
  FST_MP_PREMATURE_CLOSE: 'badUpload',
  FST_PROTO_VIOLATION: 'badUpload',
};

/** The app-wide error handler: every thrown error becomes an envelope; only real faults are 500. */
export function handleError(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof ApiError) {
    if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
    return fail(request, reply, error.code, error.text, error.vars);
  }
  const status = error.statusCode ?? 500;
  if (status === 413 || TOO_LARGE.has(error.code)) return fail(request, reply, 400, 'bodyTooLarge');
  if (status >= 400 && status < 500) return fail(request, reply, 400, REASONS[error.code] ?? 'badRequest');
  request.log.error({ err: error }, 'request failed');
  return fail(request, reply, 500, 'serverError');
}

/**
 * Router refusals (a path Fastify cannot decode or a path part over the length limit). They come
 * before any hook, so the security headers are put on here.
 */
export function handleFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.headers(request.server.securityHeaderSet ?? {});
  return fail(request, reply, 400, error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'urlTooLong' : 'badUrl');
}

/**
 * Answers a connection whose request could not be read: malformed HTTP, headers over the size
 * limit, or a client too slow to send its request in time. There is no request, so no language
 * header either: the text is the service's default language.
 */
export function handleClientError(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  let status: 400 | 408 | 431 = 400;
  let text: MessageKey = 'badHttp';
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    text = 'requestTimeout';
  } else if (err.code === 'HPE_HEADER_OVERFLOW') {
    status = 431;
    text = 'headersTooLarge';
  }
  this.log.debug({ code: err.code }, 'client error');
  if (socket.writable) socket.write(rawEnvelope(status, translate('zh-CN', text), this.securityHeaderSet));
  socket.destroy();
}

/**
 * A complete HTTP/1.1 answer carrying a failure envelope, for writing straight to a socket, with
 * the security headers (nosniff at least, before they are known).
 */
export function rawEnvelope(status: number, msg: string, headers: Record<string, string> = {}): string {
  const body = JSON.stringify(envelope(status, msg, null));
  const extra = Object.entries({ 'x-content-type-options': 'nosniff', ...headers })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? 'Error'}\r\n` +
    `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `${extra}Connection: close\r\n\r\n${body}`
  );
}
