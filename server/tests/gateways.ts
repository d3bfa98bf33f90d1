// Stand-ins for the peers that deliver codes: a real SMTP server (smtp-server) that keeps every
// mail it receives, parsed, and an HTTP SMS gateway whose answers each test chooses.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { simpleParser, type ParsedMail } from 'mailparser';

export interface MailServer {
  port: number;
  mails: ParsedMail[];
  /** The next mail to arrive (or one that already did, past `seen`). */
  nextMail(seen: number): Promise<ParsedMail>;
  close(): Promise<void>;
}

/** An SMTP server on loopback without TLS, taking mail from user "kavro" with password "mail-secret". */
export async function startMailServer(): Promise<MailServer> {
  const mails: ParsedMail[] = [];
  const waiting: (() => void)[] = [];
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === 'kavro' && auth.password === 'mail-secret') callback(null, { user: auth.username });
      else callback(new Error('wrong user or password'));
    },
    onData(stream, _session, callback) {
      simpleParser(stream).then(
        (mail) => {
          mails.push(mail);
          for (const wake of waiting.splice(0)) wake();
          callback();
        },
        (err: Error) => callback(err),
      );
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    port,
    mails,
    nextMail: async (seen) => {
      while (mails.length <= seen) await new Promise<void>((resolve) => waiting.push(resolve));
      return mails[seen]!;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export interface GatewayRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** How the stand-in answers one request: a status, or no answer at all. */
export type GatewayAnswer = number | 'silent';

export interface SmsGateway {
  url: string;
  requests: GatewayRequest[];
  /** Answers to give, in order; once used up, 200. */
  answers: GatewayAnswer[];
  close(): Promise<void>;
}

export async function startSmsGateway(): Promise<SmsGateway> {
  const requests: GatewayRequest[] = [];
  const answers: GatewayAnswer[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const answer = answers.shift() ?? 200;
      if (answer === 'silent') return;
      res.writeHead(answer, { 'content-type': 'application/json' }).end('{"result":"done"}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answers,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
