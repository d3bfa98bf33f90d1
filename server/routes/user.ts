// The signed-in user's own record: reading it, profile and avatar changes, password setting,
// phone and e-mail binding with codes, outside-account bind and untie, and the share reward.
// A new password, a replaced phone or e-mail and an untied outside account end the user's other
// sessions.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { API_PREFIX, type ShareData } from '../../shared/api.ts';
import { endOtherSessions, requireUser, tokenOf } from '../http/auth.ts';
import { ApiError, badRequest, ok } from '../http/envelope.ts';
import {
  areaCodeField,
  channelField,
  codeField,
  emailField,
  mobileField,
  mobileFits,
  newPasswordField,
  passwordField,
} from '../http/fields.ts';
import { profileFields } from '../http/profile-fields.ts';
import { readPicture } from '../http/upload.ts';
import { perAccountAndCaller } from '../http/limits.ts';
import { oneLineText, opaqueId, strippedText } from '../http/text.ts';
import { withStrippedTexts } from '../http/unstorable-text.ts';
import { parse, textField } from '../http/validate.ts';
import * as cups from '../repos/cups.ts';
import * as users from '../repos/users.ts';
import { codeAccount } from '../services/codes.ts';
import { enterCode } from '../http/code-guesses.ts';
import { publicOrigin, removeUnreferenced, storePicture } from '../services/files.ts';
import { outsideKindOf, OUTSIDE_TYPES, verifiedSubject } from '../services/outside.ts';
import { hashPassword, verifyPassword } from '../services/passwords.ts';
import { withDoc } from '../http/api-document.ts';

const updateBody = z.object({ name: oneLineText(32, 1).optional(), ...profileFields });

const pwdSettingBody = z.object({
  type: channelField,
  account: textField(254, 1),
  area_code: areaCodeField.optional(),
  password: newPasswordField,
  code: codeField.optional(),
});

const attestBody = z.object({
  type: channelField,
  account: textField(254, 1),
  area_code: areaCodeField.optional(),
  password: passwordField,
  code: codeField,
});

const bindBody = z.object({ type: z.enum(OUTSIDE_TYPES), unionid: opaqueId(512), name: strippedText(64).optional() });
const untieBody = z.object({ type: z.enum(OUTSIDE_TYPES) });

/** Reward of the first share. */
export const SHARE_REWARD = { star: 10, experience: 20 };

async function me(request: FastifyRequest): Promise<users.UserRow> {
  const row = await users.findUserById(request.server.db, request.userId);
  if (!row) throw new ApiError(401, 'unauthorized');
  return row;
}

/** The phone or e-mail of a binding form, checked and normalised. */
function attestedAccount(body: { type: number; account: string; area_code?: string }) {
  if (body.type === 1) {
    const areaCode = body.area_code ?? '86';
    const mobile = parse(mobileField, body.account, 'account');
    if (!mobileFits(areaCode, mobile)) throw badRequest('fieldInvalid', { field: 'account' });
    return { channel: 'mobile' as const, address: mobile, areaCode, key: codeAccount('mobile', mobile, areaCode) };
  }
  const email = parse(emailField, body.account, 'account');
  return { channel: 'email' as const, address: email, areaCode: '', key: codeAccount('email', email) };
}

const userRoutes: FastifyPluginAsync = async (app) => {
  const { db, services, config } = app;
  const signedIn = { preHandler: requireUser };
  // The same counters as the password sign-in: a session gives no extra guesses.
  const passwordTries = perAccountAndCaller(
    app,
    'pw',
    config.limits.passwordPerAccount,
    config.limits.passwordPerAccountAll,
    'tooManySignIns',
  );
  const endOthers = (request: FastifyRequest, userId: number) => endOtherSessions(db, userId, tokenOf(request), services.now());

  app.get('/user/info', withDoc(signedIn, { summary: 'The signed-in user', signedIn: true, data: 'UserRecord' }), async (request, reply) =>
    ok(reply, users.toUserRecord(await me(request), publicOrigin(request))),
  );

  // JSON fields change the profile; a multipart upload with the file "avatar" changes the picture.
  app.post(
    '/user/update',
    withDoc(signedIn, {
      summary: 'Changes profile fields (JSON), or the avatar (a multipart upload of the file "avatar", answered with its URL)',
      signedIn: true,
      body: updateBody,
      upload: { file: 'avatar' },
      data: z.object({ avatar: z.string() }).nullable(),
    }),
    async (request, reply) => {
      if (request.isMultipart()) {
        const picture = await readPicture(request, 'avatar');
        const urlPath = await storePicture(app.config.dataDir, 'avatars', picture.buffer, API_PREFIX);
        const replaced = await users.replaceAvatar(db, request.userId, urlPath);
        // The picture it replaced goes once no account shows it any more.
        if (replaced) await removeUnreferenced(db, app.config.dataDir, replaced);
        return ok(reply, { avatar: `${publicOrigin(request)}${urlPath}` });
      }
      const fields = parse(updateBody, request.body);
      if (Object.values(fields).every((v) => v === undefined)) {
        throw badRequest('fieldMissing', { field: Object.keys(updateBody.shape).join('/') });
      }
      await users.updateProfile(db, request.userId, fields);
      return ok(reply, null);
    },
  );

  app.post(
    '/user/pwdSetting',
    withDoc(signedIn, { summary: 'Sets a first password, or replaces it with a code', signedIn: true, body: pwdSettingBody }),
    async (request, reply) => {
      const body = parse(pwdSettingBody, request.body);
      const user = await me(request);
      // The form names the account the password is for; it must be this user's own phone or
      // e-mail (the area code of a phone defaults to the user's own).
      const account = attestedAccount({ ...body, area_code: body.area_code ?? user.area_code });
      const owns =
        account.channel === 'mobile'
          ? user.mobile === account.address && user.area_code === account.areaCode
          : user.email === account.address;
      if (!owns) throw badRequest('fieldInvalid', { field: 'account' });
      if (body.code !== undefined) {
        await enterCode(request, account.key, body.code);
      } else if (user.password_hash) {
        // A first password needs only the sign-in; replacing one needs a code.
        throw badRequest('fieldMissing', { field: 'code' });
      }
      await users.setPasswordHash(db, user.id, await hashPassword(body.password));
      await endOthers(request, user.id);
      return ok(reply, null);
    },
  );

  app.post(
    '/user/updateAttest',
    withDoc(signedIn, {
      summary: 'Binds or replaces the phone or e-mail, confirmed by a code and the password',
      signedIn: true,
      body: attestBody,
    }),
    async (request, reply) => {
      const body = parse(attestBody, request.body);
      const account = attestedAccount(body);
      const before = await me(request);
      // With a password set, the password field confirms it; without one, it becomes the password.
      if (before.password_hash) {
        const attempt = await passwordTries(request, `user:${before.id}`);
        if (!(await verifyPassword(body.password, before.password_hash))) throw badRequest('loginFailed');
        await attempt.refund();
      } else {
        parse(newPasswordField, body.password);
      }
      // Hash before the checks below, so that nothing waits between them and the writes.
      const typedHash = await hashPassword(body.password);
      const user = await me(request);
      const owner =
        account.channel === 'mobile'
          ? await users.findUserByMobile(db, account.areaCode, account.address)
          : await users.findUserByEmail(db, account.address);
      if (owner && owner.id !== user.id) {
        // An account that signs in only through an outside provider joins the account that
        // already holds this phone or e-mail; any other account may not take it over.
        if (user.mobile !== null || user.email !== null || users.outsideConflicts(user, owner).length > 0) {
          throw badRequest('accountInUse');
        }
        await enterCode(request, account.key, body.code);
        await db.tx(async (tx) => {
          await users.moveSignInsTo(tx, user, owner);
          await cups.moveBindings(tx, user.id, owner.id);
          if (!owner.password_hash) await users.setPasswordHash(tx, owner.id, typedHash);
        });
        if (!owner.password_hash) await endOthers(request, owner.id);
        return ok(reply, null);
      }
      await enterCode(request, account.key, body.code);
      await db.tx(async (tx) => {
        if (account.channel === 'mobile') await users.setMobile(tx, user.id, account.areaCode, account.address);
        else await users.setEmail(tx, user.id, account.address);
        if (!user.password_hash) await users.setPasswordHash(tx, user.id, typedHash);
      });
      // A replaced phone or e-mail no longer signs in; a first password is a new way to.
      const replacedWay =
        account.channel === 'mobile'
          ? user.mobile !== null && (user.mobile !== account.address || user.area_code !== account.areaCode)
          : user.email !== null && user.email !== account.address;
      if (replacedWay || !user.password_hash) await endOthers(request, user.id);
      return ok(reply, null);
    },
  );

  app.post(
    '/user/bind',
    withDoc(withStrippedTexts(signedIn, 'name'), { summary: 'Binds an outside account', signedIn: true, body: bindBody }),
    async (request, reply) => {
      const body = parse(bindBody, request.body);
      const kind = outsideKindOf(body.type);
      const subject = await verifiedSubject(services.outside, request.log, body.type, body.unionid, body.name);
      const holder = await users.findUserByOutside(db, kind, subject);
      if (holder && holder.id !== request.userId) throw badRequest('outsideInUse');
      await users.setOutside(db, request.userId, kind, subject, body.name ?? '');
      return ok(reply, null);
    },
  );

  app.post(
    '/user/untieBind',
    withDoc(signedIn, { summary: 'Unties an outside account', signedIn: true, body: untieBody }),
    async (request, reply) => {
      const { type } = parse(untieBody, request.body);
      const kind = outsideKindOf(type);
      const user = await me(request);
      if (user[kind] === null) throw badRequest('outsideNotBound');
      // Never remove the last way to sign in.
      const others = (['wechat', 'qq', 'apple'] as const).filter((k) => k !== kind && user[k] !== null);
      if (user.mobile === null && user.email === null && others.length === 0) throw badRequest('lastSignIn');
      await users.setOutside(db, user.id, kind, null, '');
      await endOthers(request, user.id);
      return ok(reply, null);
    },
  );

  app.get(
    '/user/share',
    withDoc(signedIn, { summary: 'The reward of a share', signedIn: true, data: 'ShareData' }),
    async (request, reply) => {
      const rewarded = await users.rewardShare(db, request.userId, SHARE_REWARD.star, SHARE_REWARD.experience);
      // A reward already paid is not paid again: the amounts given this time are 0.
      const data: ShareData = rewarded
        ? { ...SHARE_REWARD, rewarded: 1, task: { share: 1 } }
        : { star: 0, experience: 0, rewarded: 0, task: { share: 1 } };
      return ok(reply, data);
    },
  );
};

export default userRoutes;
