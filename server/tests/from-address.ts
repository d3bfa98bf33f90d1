// Calls a test service from another loopback address (127.0.0.2, 127.0.0.3, ...): the service sees
// a different caller, as it would see another phone, for the limits keyed on the caller's address.
import http from 'node:http';
import type { Reply, TestServer } from './helpers.ts';

/** POSTs a JSON body to an endpoint path below /api/v1 from localAddress; decodes the envelope. */
export function postFrom<T = unknown>(
  srv: TestServer,
  localAddress: string,
  pathname: string,
  body: Record<string, unknown>,
): Promise<Reply<T>> {
  const url = new URL(`${srv.origin}/api/v1${pathname}`);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          try {
            resolve({ ...(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Reply<T>), status: res.statusCode ?? 0 });
          } catch (err) {
            reject(err as Error);
          }
        });
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}
