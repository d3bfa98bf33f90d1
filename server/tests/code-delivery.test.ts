// Codes delivered by the settings in production mode: mail to a real SMTP server and SMS to an
// HTTP stand-in gateway, with a service process run as deployed, whose log must name the channel
// and a masked address and never a code. Also: production without any delivery does not start,
// and a channel left unset is refused with its reason.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerReply } from '../../shared/api.ts';
import { newPhone, startServer } from './helpers.ts';
import { startMailServer, startSmsGateway, type MailServer, type SmsGateway } from './gateways.ts';
import { spawnService, type SpawnedService } from './spawn-service.ts';
import { testDatabaseFor } from './test-database.ts';

let mail: MailServer;
let gateway: SmsGateway;
let service: SpawnedService;
let dataDir: string;
let database: Awaited<ReturnType<typeof testDatabaseFor>>;
/** Every code the peers received: none may appear in the service's log. */
const delivered: string[] = [];

/**
 * Posts to the spawned process and returns its envelope together with the HTTP status. The status
 * is spread in last, so it wins over a field of the same name in the body. The default language is
 * why failure messages are expected in Chinese below.
 */
async function call<T = unknown>(
  pathname: string,
  body: Record<string, unknown>,
  lang = 'zh-CN',
): Promise<ServerReply<T> & { status: number }> {
  const res = await fetch(`${service.origin}/api/v1${pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'accept-language': lang },
    body: JSON.stringify(body),
  });
  return { ...((await res.json()) as ServerReply<T>), status: res.status };
}

beforeAll(async () => {
  // Both peers must be listening before the service is spawned, because their ports go into its
  // environment.
  [mail, gateway] = await Promise.all([startMailServer(), startSmsGateway()]);
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-delivery-'));
  database = await testDatabaseFor(dataDir);
  // The names in braces are placeholders that the service fills in for each message. The short
  // send timeout keeps the silent gateway cases quick: two tries of 400 ms take under a second.
  // The database address is passed on only when testDatabaseFor gave one.
  service = await spawnService({
    KAVRO_MODE: 'production',
    KAVRO_WORKERS: '1',
    KAVRO_LOG_LEVEL: 'info',
    KAVRO_DATA_DIR: dataDir,
    ...(database ? { KAVRO_DATABASE_URL: database.url } : {}),
    KAVRO_SMTP_HOST: '127.0.0.1',
    KAVRO_SMTP_PORT: String(mail.port),
    KAVRO_SMTP_TLS: 'none',
    KAVRO_SMTP_USER: 'kavro',
    KAVRO_SMTP_PASSWORD: 'mail-secret',
    KAVRO_SMTP_FROM: 'KAVRO <codes@kavro.test>',
    KAVRO_SMS_URL: `${gateway.url}/v1/messages?to={number}`,
    KAVRO_SMS_HEADERS: '{"Authorization":"Bearer sms-key"}',
    KAVRO_SMS_BODY: '{"to":"{number}","code":"{code}","lang":"{lang}","text":"{text}"}',
    KAVRO_SEND_TIMEOUT_MS: '400',
  });
}, 60_000);

afterAll(async () => {
  // The service stops first, since it still uses the peers, the database and the folder. The
  // optional calls let the clean-up run even when beforeAll failed halfway and left some of these
  // unset.
  await service?.stop();
  await Promise.all([mail?.close(), gateway?.close()]);
  await database?.release();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('a production service with SMTP and an SMS gateway', () => {
  it.each([
    ['zh-CN', 'KAVRO 验证码', '分钟内有效'],
    ['en-US', 'Your KAVRO verification code', 'It is good for 5 minutes'],
  ])('signs in by an e-mail code that arrives in %s', async (lang, subject, words) => {
    const email = `user-${lang.toLowerCase()}-${Date.now()}@example.com`;
    // Counted before the code is requested, so that nextMail can be told which mails were already
    // there.
    const seen = mail.mails.length;
    expect((await call('/sendCode', { type: 2, account: email }, lang)).status).toBe(200);
    const got = await mail.nextMail(seen);
    // The recipient may be parsed as one object or as a list, and only the single object has a
    // text field. A list gives an empty string here and so fails the comparison.
    expect(got.to && 'text' in got.to ? got.to.text : '').toBe(email);
    expect(got.from?.value[0]).toMatchObject({ name: 'KAVRO', address: 'codes@kavro.test' });
    expect(got.subject).toContain(subject);
    // The word boundaries demand exactly six digits, so part of a longer number is not taken for
    // the code.
    const code = /\b(\d{6})\b/.exec(got.text ?? '')?.[1];
    expect(code).toBeDefined();
    delivered.push(code!);
    expect(got.text).toContain(words);
    // The HTML part must show the same code as the text part it was read from, and carry the
    // language asked for.
    expect(got.html).toContain(`>${code}</strong>`);
    expect(got.html).toContain(`lang="${lang}"`);
    // Signing in proves that the mailed code is the one the service accepts, not merely a number
    // of the right shape.
    const login = await call('/login', { type: 'email', email, code });
    expect(login.status).toBe(200);
  });

  it('posts the SMS to the gateway as the settings describe it', async () => {
    const phone = newPhone();
    const before = gateway.requests.length;
    expect((await call('/sendCode', { type: 1, account: phone, area_code: '86' }, 'en-US')).status).toBe(200);
    // Checked straight after the reply: the service answers /sendCode only once the gateway has
    // been called, so no waiting is needed here.
    expect(gateway.requests.length).toBe(before + 1);
    const sent = gateway.requests[before]!;
    expect(sent.method).toBe('POST');
    // In the address the plus sign must be sent as %2B, since a bare plus in a query can be read
    // as a space. In the JSON body below it stays a plain plus.
    expect(sent.url).toBe(`/v1/messages?to=%2B86${phone}`);
    expect(sent.headers.authorization).toBe('Bearer sms-key');
    expect(sent.headers['content-type']).toBe('application/json');
    const body = JSON.parse(sent.body) as Record<string, string>;
    expect(body).toMatchObject({ to: `+86${phone}`, lang: 'en-US' });
    expect(body.code).toMatch(/^\d{6}$/);
    expect(body.text).toBe(`[KAVRO] Your verification code is ${body.code}, good for 5 minutes.`);
    delivered.push(body.code!);
    expect((await call('/login', { type: 'mobile', area_code: '86', mobile: phone, code: body.code })).status).toBe(200);
  });

  // Each case queues only the unusual answers. When they run out the gateway accepts, so a single
  // 502 means a failed first try and a delivered second one. A 403 ends the sending at once, while
  // a 502 or a time-out earns one retry.
  it.each([
    // answers of the gateway, HTTP status of /sendCode, requests the gateway saw
    { name: 'a refusal is not retried', answers: [403], status: 500, tries: 1 },
    { name: 'a failed try is retried once', answers: [502], status: 200, tries: 2 },
    { name: 'a silent gateway is given up after the retry', answers: ['silent', 'silent'] as const, status: 500, tries: 2 },
    { name: 'a time-out then an answer delivers', answers: ['silent'] as const, status: 200, tries: 2 },
  ])('$name', async ({ answers, status, tries }) => {
    const phone = newPhone();
    const before = gateway.requests.length;
    gateway.answers.push(...answers);
    const reply = await call('/sendCode', { type: 1, account: phone, area_code: '86' });
    expect(reply.status).toBe(status);
    if (status !== 200) expect(reply.msg).toBe('验证码发送失败，请稍后再试');
    // Counts the requests of this call alone, before the follow-up call further down adds its own.
    expect(gateway.requests.length - before).toBe(tries);
    // Codes from failed tries are collected too, because a code that did not arrive must stay out
    // of the log just the same.
    for (const r of gateway.requests.slice(before)) delivered.push((JSON.parse(r.body) as { code: string }).code);
    // A code that did not go out holds back no new one: the user may ask again at once.
    if (status !== 200) expect((await call('/sendCode', { type: 1, account: phone, area_code: '86' })).status).toBe(200);
  });

  it('logs the channel and a masked address, never a code', async () => {
    const log = service.output();
    // Guards against a check that passes because nothing was collected. It relies on the tests
    // above having run first: two mails, one SMS and seven gateway tries give ten entries, with
    // repeats counted.
    expect(delivered.length).toBeGreaterThanOrEqual(8);
    // The lookarounds skip a code that is only part of a longer run of digits. A code 123456 would
    // otherwise be found by chance inside a time stamp such as 1712345600.
    for (const code of new Set(delivered)) expect(log).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`));
    const lines = log.split('\n').filter((l) => l.includes('"verification code sent"'));
    expect(lines.some((l) => l.includes('"channel":"email"') && l.includes('"to":"u***@example.com"'))).toBe(true);
    // The masked number keeps the country code, the first three digits and the last three, as in
    // +86 138****001.
    expect(lines.some((l) => l.includes('"channel":"mobile"') && /"to":"\+86 1\d\d\*\*\*\*\d{3}"/.test(l))).toBe(true);
    expect(log).not.toContain('sms-key');
    expect(log).not.toContain('mail-secret');
  });
});

describe('production without a way to deliver codes', () => {
  it('does not start, and says what to set', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-nodelivery-'));
    try {
      // Neither SMTP nor SMS settings are given, so production mode must refuse to start. The
      // promise is awaited through rejects, and the error has to carry the service's own
      // explanation.
      const start = spawnService({ KAVRO_MODE: 'production', KAVRO_WORKERS: '1', KAVRO_DATA_DIR: dir, KAVRO_DATABASE_URL: '' });
      await expect(start).rejects.toThrow(/production mode needs a way to deliver verification codes: set KAVRO_SMTP_HOST/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses codes by the channel left unset, with its reason', async () => {
    // Runs inside the test process and reuses the mail server started for the whole file. Only SMS
    // is left unset, which is enough to start because one channel suffices.
    const srv = await startServer({
      mode: 'production',
      exposeCodes: false,
      delivery: {
        smtp: { host: '127.0.0.1', port: mail.port, tls: 'none', user: 'kavro', password: 'mail-secret', from: 'codes@kavro.test' },
        sms: null,
        timeoutMs: 1000,
      },
    });
    try {
      const sms = await srv.call('/sendCode', {
        body: { type: 1, account: newPhone(), area_code: '86' },
        headers: { 'accept-language': 'en-US' },
      });
      // A channel that is not set up is answered with 400 and a hint to use the other one, not
      // with the 500 of a failed delivery. Comparing both values as one array shows status and
      // message together on failure.
      expect([sms.status, sms.msg]).toEqual([400, 'Codes by SMS are not available here; use your e-mail']);
      // The same service still delivers by mail, so the refusal belongs to the channel and not to
      // the service.
      expect((await srv.call('/sendCode', { body: { type: 2, account: 'open@example.com' } })).status).toBe(200);
    } finally {
      await srv.close();
    }
  });
});
