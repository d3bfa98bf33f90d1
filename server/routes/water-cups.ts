// Cup bindings: whether a cup is bound to the caller, binding it, the list of bound cups with
// today's total, the cup user's profile, unbinding and choosing the default cup.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { CUP_MODEL_NAMES, type BoundCupRecord } from '../../shared/api.ts';
import { requireUser } from '../http/auth.ts';
import { ApiError, badRequest, ok } from '../http/envelope.ts';
import { profileFields } from '../http/profile-fields.ts';
import { timeZoneHours } from '../http/timezone.ts';
import { oneLineText } from '../http/text.ts';
import { idField, parse } from '../http/validate.ts';
import * as cups from '../repos/cups.ts';
import { findUserById } from '../repos/users.ts';
import { todayDrinkForCup } from '../repos/drinks.ts';
import { withDoc } from '../http/api-document.ts';
import { BoundCupRecord as BoundCupSchema } from '../http/reply-schemas.ts';

/** The cup's address: six hex byte pairs joined by ":", kept in upper case. */
export const deviceIdField = z
  .string()
  .trim()
  .regex(/^([0-9A-Fa-f]{2}:){5}[0-9A-Fa-f]{2}$/)
  .transform((s) => s.toUpperCase());

/**
 * The address is upper-cased while parsing, so "aa:bb:cc:dd:ee:0f" and "AA:BB:CC:DD:EE:0F" look up
 * the same binding.
 */
const cupBody = z.object({ type: z.enum(CUP_MODEL_NAMES), device_id: deviceIdField });
const midBody = z.object({ mid: idField });
/**
 * The remark may be left out; mid picks the binding and is split from the rest before the update.
 */
const deviceInfoBody = z.object({ mid: idField, remark: oneLineText(32).optional(), ...profileFields });

/**
 * Today's total is passed in because it is computed per request, not read from the binding row.
 * Naming the fields one by one keeps any other column of the row out of the answer.
 */
function toRecord(row: cups.BindingRow, todayDrink: number): BoundCupRecord {
  return {
    id: row.id,
    type: row.type,
    sn_id: row.sn_id,
    remark: row.remark,
    is_use: row.is_use,
    today_drink: todayDrink,
    water_amount: row.water_amount,
    weight: row.weight,
    height: row.height,
    sex: row.sex,
    sport_type: row.sport_type,
  };
}

const waterCupRoutes: FastifyPluginAsync = async (app) => {
  const { db, services } = app;
  const signedIn = { preHandler: requireUser };

  app.post(
    '/water/queryBind',
    withDoc(signedIn, {
      summary: 'Whether the caller has bound a cup: data null (msg "SUCCESS") when not, else its mid (msg "BOUND")',
      signedIn: true,
      body: cupBody,
      data: z.union([z.null(), z.object({ mid: z.number().int() })]),
    }),
    async (request, reply) => {
      const body = parse(cupBody, request.body);
      // Only the caller and the address take part in the lookup; the model name is validated but
      // not compared, so a bound cup is found even when the request names another model.
      const row = await cups.findBinding(db, request.userId, body.device_id);
      if (!row) return ok(reply, null);
      return ok(reply, { mid: row.id }, 'BOUND');
    },
  );

  app.post(
    '/water/bind',
    withDoc(signedIn, { summary: 'Binds a cup', signedIn: true, body: cupBody, data: 'QueryBindData' }),
    async (request, reply) => {
      const body = parse(cupBody, request.body);
      const existing = await cups.findBinding(db, request.userId, body.device_id);
      // A repeated bind (a double tap) answers the binding that exists.
      if (existing) return ok(reply, { mid: existing.id });
      // Read only for a new binding: the user's body data and goal become the cup's starting
      // profile, which /water/deviceInfo can later change for this binding by its mid.
      const user = await findUserById(db, request.userId);
      if (!user) throw new ApiError(401, 'unauthorized');
      const made = await cups.createBinding(
        db,
        request.userId,
        body.type,
        body.device_id,
        {
          weight: user.weight,
          height: user.height,
          sex: user.sex,
          sport_type: user.sport_type,
          water_amount: user.water_amount,
        },
        services.now(),
      );
      // Null: a bind of the same cup at the same moment made it first; answer that binding.
      const mid = made ?? (await cups.findBinding(db, request.userId, body.device_id))?.id;
      // Reached only when the insert gave null and the second lookup found nothing either, for
      // example because the competing binding was removed in between.
      if (mid === undefined) throw new ApiError(500, 'serverError');
      return ok(reply, { mid });
    },
  );

  app.get(
    '/water/bindList',
    withDoc(signedIn, { summary: 'The bound cups, the default first', signedIn: true, data: z.array(BoundCupSchema) }),
    async (request, reply) => {
      const tz = timeZoneHours(request);
      // One clock reading serves the whole list, so a request that runs across midnight still
      // totals each cup for the same day.
      const now = services.now();
      const list = [];
      // Totals are awaited one cup after another, which costs one call per cup and keeps the order
      // listBindings returned.
      for (const row of await cups.listBindings(db, request.userId)) {
        list.push(toRecord(row, await todayDrinkForCup(db, request.userId, row.sn_id, tz, now)));
      }
      return ok(reply, list);
    },
  );

  app.post(
    '/water/deviceInfo',
    withDoc(signedIn, { summary: "Changes a bound cup's remark and cup user profile", signedIn: true, body: deviceInfoBody }),
    async (request, reply) => {
      const { mid, ...profile } = parse(deviceInfoBody, request.body);
      // The update below receives only mid, no user id, so this check is what ties the binding to
      // the caller and must stay ahead of it.
      if (!(await cups.bindingOf(db, request.userId, mid))) throw badRequest('cupNotFound');
      await cups.updateBinding(db, mid, profile);
      return ok(reply, null);
    },
  );

  app.post('/water/unBind', withDoc(signedIn, { summary: 'Unbinds a cup', signedIn: true, body: midBody }), async (request, reply) => {
    const { mid } = parse(midBody, request.body);
    // Unlike a repeated bind, which succeeds, an unbind whose mid is no longer among the caller's
    // bindings fails with cupNotFound.
    if (!(await cups.bindingOf(db, request.userId, mid))) throw badRequest('cupNotFound');
    await cups.deleteBinding(db, request.userId, mid);
    return ok(reply, null);
  });

  app.post(
    '/water/useDevice',
    withDoc(signedIn, { summary: 'Makes a bound cup the default', signedIn: true, body: midBody }),
    async (request, reply) => {
      const { mid } = parse(midBody, request.body);
      // Checked before the switch, so a mid that is not the caller's fails while the present
      // default stays. The default matters beyond this list: /water/userAddDrink credits an amount
      // sent without a device_id to the binding whose is_use is 1.
      if (!(await cups.bindingOf(db, request.userId, mid))) throw badRequest('cupNotFound');
      await cups.useBinding(db, request.userId, mid);
      return ok(reply, null);
    },
  );
};

export default waterCupRoutes;
