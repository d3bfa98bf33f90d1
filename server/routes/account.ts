// Sign-in and sign-out: verification codes, /login in all its modes, /logout, and in
// development and test mode a local-only route that reads back the last code of an account.
// Sign-ins and code sends are limited per caller address and per account (http/limits.ts).
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { LoginData } from '../../shared/api.ts';
import { issueToken, requireUser, revokeToken, tokenOf } from '../http/auth.ts';
import { ApiError, badRequest, ok } from '../http/envelope.ts';
import { areaCodeField, channelField, codeField, emailField, mobileField, mobileFits, passwordField } from '../http/fields.ts';
import { langOf, translate } from '../http/lang.ts';
import { perAccountAndCaller, perAddress, sendsPerAccountAndCaller } from '../http/limits.ts';
import { opaqueId, strippedText } from '../http/text.ts';
import { withStrippedTexts } from '../http/unstorable-text.ts';
import { intField, parse, textField } from '../http/validate.ts';
import { codeAccount, dropCode, issueCode } from '../services/codes.ts';
import { enterCode } from '../http/code-guesses.ts';
import { needsRehash, hashPassword, verifyNothing, verifyPassword } from '../services/passwords.ts';
import { publicOrigin } from '../services/files.ts';
import { outsideKindOf, OUTSIDE_TYPES, SIMULATED_SUBJECT_MAX, verifiedSubject } from '../services/outside.ts';
import * as users from '../repos/users.ts';
import type { Queryable } from '../db/index.ts';
import { described, withDoc } from '../http/api-document.ts';

const sendCodeBody = z.object({
  type: channelField,
  account: textField(254, 1),
  area_code: areaCodeField.optional(),
});

const common = { client_id: strippedText(128).optional(), is_from: intField(0, 9).optional() };

const loginBody = z.discriminatedUnion('type', [
  z.object({
    ...common,
    type: z.literal('default'),
    id: textField(32, 1).optional(),
    mobile: textField(32, 1).optional(),
    email: textField(254, 1).optional(),
    password: passwordField,
  }),
  z.object({ ...common, type: z.literal('mobile'), area_code: areaCodeField.default('86'), mobile: mobileField, code: codeField }),
  z.object({ ...common, type: z.literal('email'), email: emailField, code: codeField }),
  z.object({
    ...common,
    type: z.enum(OUTSIDE_TYPES),
    unionid: opaqueId(512),
    name: strippedText(64).optional(),
    // A provider's picture address; anything but a plain http(s) address is dropped.
    avatar: z
      .string()
      .trim()
      .max(1024)
      .regex(/^https?:\/\/[\x21-\x7E]+$/i)
      .optional()
      .catch(undefined),
  }),
]);

const devOutsideBody = z.object({ type: z.enum(OUTSIDE_TYPES), subject: opaqueId(SIMULATED_SUBJECT_MAX) });

const devCodeQuery = z.object({ type: channelField, account: textField(254, 1), area_code: areaCodeField.optional() });

function isLoopback(request: FastifyRequest): boolean {
  const ip = request.socket.remoteAddress ?? '';
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

/** The accounts a password sign-in names (a number may be held under several calling codes). */
async function passwordCandidates(
  db: FastifyRequest['server']['db'],
  body: { id?: string; mobile?: string; email?: string },
): Promise<users.UserRow[]> {
  const given = [body.id, body.mobile, body.email].filter((v) => v !== undefined);
  if (given.length !== 1) throw badRequest('fieldInvalid', { field: 'account' });
  if (body.id !== undefined) {
    const row = /^\d{1,9}$/.test(body.id) ? await users.findUserById(db, Number(body.id)) : undefined;
    return row ? [row] : [];
  }
  if (body.mobile !== undefined) return users.findUsersByMobileAnyArea(db, body.mobile);
  const row = await users.findUserByEmail(db, body.email!);
  return row ? [row] : [];
}

/**
 * The key the wrong passwords of a sign-in count under: the account's KAVRO ID however it was
 * named (ID, number or e-mail), so that naming it three ways gives no extra tries; the name
 * itself when no account has it.
 */
function passwordKey(candidates: users.UserRow[], body: { id?: string; mobile?: string; email?: string }): string {
  if (candidates[0] !== undefined) return `user:${candidates[0].id}`;
  return body.id !== undefined ? `id:${body.id}` : body.mobile !== undefined ? `mobile:${body.mobile}` : `email:${body.email}`;
}

const accountRoutes: FastifyPluginAsync = async (app) => {
  const { db, services, config } = app;
  const { limits } = config;
  const passwordTries = perAccountAndCaller(app, 'pw', limits.passwordPerAccount, limits.passwordPerAccountAll, 'tooManySignIns');
  const codeSends = sendsPerAccountAndCaller(app, 'code-to', limits.codesPerAccount, limits.codesPerAccountAll, 'tooManyCodes');

  /**
   * The account a sign-in names, made when there is none, in one transaction: two first sign-ins
   * of one number at once (two processes, or two requests of one) make one account.
   */
  async function findOrCreate(
    find: (q: Queryable) => Promise<users.UserRow | undefined>,
    create: (q: Queryable) => Promise<number>,
  ): Promise<{ row: users.UserRow | undefined; isNew: boolean }> {
    return db.tx(async (tx) => {
      const found = await find(tx);
      if (found) return { row: found, isNew: false };
      return { row: await users.findUserById(tx, await create(tx)), isNew: true };
    });
  }

  /** Checks a password against the named accounts; the first that matches, or null. Counts a wrong one. */
  async function checkPassword(request: FastifyRequest, body: { id?: string; mobile?: string; email?: string; password: string }) {
    const candidates = await passwordCandidates(db, body);
    const attempt = await passwordTries(request, passwordKey(candidates, body));
    for (const row of candidates) {
      if (row.password_hash && (await verifyPassword(body.password, row.password_hash))) {
        await attempt.refund();
        if (needsRehash(row.password_hash)) await users.setPasswordHash(db, row.id, await hashPassword(body.password));
        return row;
      }
    }
    if (!candidates.some((row) => row.password_hash)) await verifyNothing(body.password);
    return null;
  }

  app.post(
    '/sendCode',
    withDoc(perAddress('code-from', limits.codesPerAddress, 'tooManyCodes'), {
      summary: 'Sends a verification code to a phone (type 1) or e-mail address (type 2)',
      body: sendCodeBody,
    }),
    async (request, reply) => {
      const body = parse(sendCodeBody, request.body);
      const channel = body.type === 1 ? 'mobile' : 'email';
      const areaCode = body.area_code ?? '86';
      let address: string;
      if (channel === 'mobile') {
        const mobile = parse(mobileField, body.account, 'account');
        if (!mobileFits(areaCode, mobile)) throw badRequest('fieldInvalid', { field: 'account' });
        address = mobile;
      } else {
        address = parse(emailField, body.account, 'account');
      }
      const account = codeAccount(channel, address, areaCode);
      // Only a code that went out counts against the number: of a burst, the one conditional write
      // of issueCode lets one through and refuses the others within the 60 s, which count nothing;
      // a send that failed gives its count back.
      await codeSends.check(request, account);
      const code = await issueCode(db, app.codeKey, account, services.now());
      const send = await codeSends.count(request, account);
      try {
        await services.codeSender.send(channel, channel === 'mobile' ? `+${areaCode} ${address}` : address, code, langOf(request));
      } catch (err) {
        await dropCode(db, account);
        await send.refund();
        // The sender's own refusals (channel not offered, gateway down) carry their reason.
        if (err instanceof ApiError) throw err;
        request.log.error({ err }, 'verification code not delivered');
        throw new ApiError(500, 'serverError');
      }
      await services.codeOutbox?.put(account, code, services.now());
      return ok(reply, null, translate(langOf(request), 'codeSent'));
    },
  );

  app.post(
    '/login',
    withDoc(withStrippedTexts(perAddress('login-from', limits.signInPerAddress, 'tooManySignIns'), 'name', 'client_id'), {
      summary: 'Signs in by password, code or an outside account; answers the user and a new token',
      body: loginBody,
      data: 'LoginData',
    }),
    async (request, reply) => {
      const body = parse(loginBody, request.body);
      const now = services.now();
      let row: users.UserRow | undefined;
      let isNew = false;

      if (body.type === 'default') {
        row = (await checkPassword(request, body)) ?? undefined;
        if (!row) throw badRequest('loginFailed');
      } else if (body.type === 'mobile') {
        if (!mobileFits(body.area_code, body.mobile)) throw badRequest('fieldInvalid', { field: 'mobile' });
        await enterCode(request, codeAccount('mobile', body.mobile, body.area_code), body.code);
        ({ row, isNew } = await findOrCreate(
          (q) => users.findUserByMobile(q, body.area_code, body.mobile),
          (q) => users.createUser(q, { area_code: body.area_code, mobile: body.mobile }, now),
        ));
      } else if (body.type === 'email') {
        await enterCode(request, codeAccount('email', body.email), body.code);
        ({ row, isNew } = await findOrCreate(
          (q) => users.findUserByEmail(q, body.email),
          (q) => users.createUser(q, { email: body.email }, now),
        ));
      } else {
        const kind = outsideKindOf(body.type);
        const subject = await verifiedSubject(services.outside, request.log, body.type, body.unionid, body.name);
        const name = body.name ?? '';
        ({ row, isNew } = await findOrCreate(
          (q) => users.findUserByOutside(q, kind, subject),
          (q) =>
            users.createUser(
              q,
              { name: name || undefined, avatar: body.avatar, outside: { kind, unionid: subject, name } },
              services.now(),
            ),
        ));
      }
      if (!row) throw new ApiError(500, 'serverError');
      if (body.client_id) await users.setClientId(db, row.id, body.client_id);
      const token = await issueToken(db, row.id, services.now(), config.sessions);
      const data: LoginData = { ...users.toUserRecord(row, publicOrigin(request)), api_token: token, is_new: isNew ? 1 : 0 };
      return ok(reply, data);
    },
  );

  app.get('/logout', withDoc({ preHandler: requireUser }, { summary: 'Ends this sign-in', signedIn: true }), async (request, reply) => {
    await revokeToken(db, tokenOf(request), services.now());
    return ok(reply, null);
  });

  if (services.outsideIssuer) {
    const issuer = services.outsideIssuer;
    // Development and test only: the simulated providers' sign-in, as the phone's provider app
    // would hand its user a credential the service then checks.
    app.post(
      '/dev/outside',
      described({
        summary: 'Development and test only, local callers: a simulated outside provider credential',
        body: devOutsideBody,
        data: z.object({ credential: z.string(), expiresAt: z.number().int() }),
      }),
      async (request, reply) => {
        if (!isLoopback(request)) throw new ApiError(403, 'forbidden');
        const body = parse(devOutsideBody, request.body);
        return ok(reply, issuer.issue(body.type, body.subject));
      },
    );
  }

  if (services.codeOutbox) {
    const outbox = services.codeOutbox;
    // Development and test only: lets the tests and the demo read the code that the log shows.
    app.get(
      '/dev/codes',
      described({
        summary: 'Development and test only, local callers: the last code sent to an account',
        query: devCodeQuery,
        data: z.object({ code: z.string() }),
      }),
      async (request, reply) => {
        if (!isLoopback(request)) throw new ApiError(403, 'forbidden');
        const q = parse(devCodeQuery, request.query);
        const account = q.type === 1 ? codeAccount('mobile', q.account, q.area_code ?? '86') : codeAccount('email', q.account);
        const code = await outbox.get(account);
        if (code === undefined) throw badRequest('codeWrong');
        return ok(reply, { code });
      },
    );
  }
};

export default accountRoutes;
