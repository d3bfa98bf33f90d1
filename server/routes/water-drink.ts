// Drinking records over HTTP: frames uploaded by the cup link (/water/drinkData), amounts added by
// hand (/water/userAddDrink), the period views (/water/getDrinkData) and the display picture of
// the KAVRO-W4 (/water/setImg). The work is in server/water/; this file checks input and answers.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../http/auth.ts';
import { badRequest, ok } from '../http/envelope.ts';
import { timeZoneMinutes } from '../http/timezone.ts';
import { readPicture } from '../http/upload.ts';
import { intField, parse, textField } from '../http/validate.ts';
import * as cups from '../repos/cups.ts';
import * as drinks from '../repos/drinks.ts';
import { waterAmountOf } from '../repos/users.ts';
import { decodeDrinkUpload } from '../water/decode.ts';
import { FRAME_FAULTS } from '../water/faults.ts';
import { periodRange, periodView, type PeriodType } from '../water/periods.ts';
import { displayPicture } from '../water/picture.ts';
import { deviceIdField } from './water-cups.ts';

/** Largest amount one manual addition may record, in ml. */
export const MAX_MANUAL_ML = 5000;

const drinkDataBody = z.object({
  device_id: deviceIdField,
  type: textField(32, 1),
  // Frame length is judged by the decoder, which names the reason; this only bounds the work.
  data: z.string().trim().min(1).max(65_536),
});

const userAddDrinkBody = z.object({
  water_volume: intField(1, MAX_MANUAL_ML),
  device_id: deviceIdField.optional(),
});

const getDrinkDataBody = z.object({
  type: intField(1, 4),
  page: intField(1, 1000).default(1),
});

const waterDrinkRoutes: FastifyPluginAsync = async (app) => {
  const { db, services } = app;
  const signedIn = { preHandler: requireUser };

  app.post('/water/drinkData', signedIn, async (request, reply) => {
    const body = parse(drinkDataBody, request.body);
    const decoded = decodeDrinkUpload(body.type, body.data, timeZoneMinutes(request));
    if (!decoded.ok) throw badRequest(FRAME_FAULTS[decoded.fault], decoded.vars);
    const added = drinks.addCupSips(db, request.userId, body.device_id, decoded.sips, services.now());
    return ok(reply, {
      kind: decoded.frame.kind,
      day_index: decoded.frame.dayIndex,
      records: decoded.sips.length,
      added,
    });
  });

  app.post('/water/userAddDrink', signedIn, async (request, reply) => {
    const body = parse(userAddDrinkBody, request.body);
    const tzMinutes = timeZoneMinutes(request);
    const nowMs = services.now();
    // The app names no cup; the amount counts for the default cup, whose info screen adds it.
    const cup = body.device_id ?? cups.listBindings(db, request.userId).find((b) => b.is_use === 1)?.sn_id ?? '';
    drinks.addManualDrink(db, request.userId, cup, body.water_volume, Math.floor(nowMs / 1000), nowMs);
    const today = view(request.userId, 1, 1, nowMs, tzMinutes);
    return ok(reply, { water_volume: body.water_volume, drink_sum: today.drink_sum });
  });

  app.post('/water/getDrinkData', signedIn, async (request, reply) => {
    const body = parse(getDrinkDataBody, request.body);
    return ok(reply, view(request.userId, body.type as PeriodType, body.page, services.now(), timeZoneMinutes(request)));
  });

  app.post('/water/setImg', signedIn, async (request, reply) => {
    const picture = await readPicture(request, 'image');
    let bytes: Buffer;
    try {
      bytes = await displayPicture(picture.buffer);
    } catch {
      // Readable head, unreadable body (a cut or damaged file).
      throw badRequest('notImage');
    }
    return ok(reply, { info: bytes.toString('hex') });
  });

  function view(userId: number, type: PeriodType, page: number, nowMs: number, tzMinutes: number) {
    const q = { type, page, nowMs, tzMinutes, goal: waterAmountOf(db, userId) };
    const { from, to } = periodRange(q);
    // Hours need the sips themselves; longer views are summed per local day by the database.
    const intakes = type === 1 ? drinks.intakesBetween(db, userId, from, to) : drinks.dailyTotalsBetween(db, userId, from, to, tzMinutes);
    return periodView(q, intakes);
  }
};

export default waterDrinkRoutes;
