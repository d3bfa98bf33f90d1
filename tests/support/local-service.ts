// Test support for the request layer: a tiny local HTTP service that answers what a test asks
// for (an envelope with any code, a body that is not JSON, a file, or no answer at all), and an
// address where nothing listens.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface LocalService {
  origin: string;
  seen: SeenRequest[];
  close(): Promise<void>;
}

function envelope(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/**
 * Paths: `/api/v1/reply?code=N&msg=x` answers that envelope (HTTP status N when it is a real
 * status); `/api/v1/echo` answers code 200 with what it received; `/api/v1/hang…` never answers;
 * `/api/v1/text` answers an HTML page; `/file/<status>` answers bytes "PKG" with that status.
 */
export async function startLocalService(): Promise<LocalService> {
  const seen: SeenRequest[] = [];
  const hanging = new Set<ServerResponse>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://local');
      const query = Object.fromEntries(url.searchParams);
      const body = Buffer.concat(chunks);
      seen.push({ method: req.method ?? '', path: url.pathname, query, headers: req.headers, body });
      if (url.pathname === '/api/v1/reply') {
        const code = Number(query.code ?? 200);
        const status = code >= 200 && code < 600 ? code : 200;
        envelope(res, status, { code, msg: query.msg ?? '', data: { echo: query.data ?? null } });
      } else if (url.pathname.startsWith('/api/v1/hang')) {
        hanging.add(res);
      } else if (url.pathname === '/api/v1/stall') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"code":');
        hanging.add(res);
      } else if (url.pathname === '/api/v1/text') {
        res.writeHead(502, { 'content-type': 'text/html' });
        res.end('<html>bad gateway</html>');
      } else if (url.pathname.startsWith('/file/')) {
        res.writeHead(Number(url.pathname.slice(6)) || 200, { 'content-type': 'application/octet-stream' });
        res.end('PKG');
      } else {
        envelope(res, 200, {
          code: 200,
          msg: 'SUCCESS',
          data: { method: req.method, path: url.pathname, query, contentType: req.headers['content-type'] ?? null },
        });
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A port on this machine where nothing listens: a service that is down. A port below 1024 cannot
 * be taken by another test's service (those take ephemeral ports), unlike a freed ephemeral one.
 */
export async function deadOrigin(): Promise<string> {
  for (const port of [1, 7, 9, 11, 13]) {
    if (await refuses(port)) return `http://127.0.0.1:${port}`;
  }
  throw new Error('every probed low port answers on 127.0.0.1');
}

function refuses(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}
