// Drinking records over HTTP: frames uploaded by the cup link (/water/drinkData, filed in the sync
// ledger when the upload names its sync), amounts added by hand (/water/userAddDrink), the period
// views (/water/getDrinkData) and the display picture of the KAVRO-W4 (/water/setImg). The work
// is in server/water/ and the repositories; this file checks input and answers.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { REQUEST_ID_PATTERN, SYNC_ID_PATTERN, type DrinkUploadData } from '../../shared/api.ts';
import { requireUser } from '../http/auth.ts';
import { badRequest, ok } from '../http/envelope.ts';
import { langOf, translate } from '../http/lang.ts';
import { timeZoneMinutes } from '../http/timezone.ts';
import { readPicture } from '../http/upload.ts';
import { intField, parse, textField } from '../http/validate.ts';
import * as cups from '../repos/cups.ts';
import * as drinks from '../repos/drinks.ts';
import * as ledger from '../repos/ledger.ts';
import { waterGoal } from '../repos/users.ts';
import { dayIndexOfRaw, decodeDrinkUpload } from '../water/decode.ts';
import { FRAME_FAULTS } from '../water/faults.ts';
import { ledgerDayOf } from '../water/ledger-day.ts';
import { screenSips } from '../water/plausible.ts';
import { periodRange, periodView, type PeriodType } from '../water/periods.ts';
import { displayPicture } from '../water/picture.ts';
import { deviceIdField } from './water-cups.ts';
import { withDoc } from '../http/api-document.ts';
import { PeriodView } from '../http/reply-schemas.ts';

/** The app's name for one connection that syncs. */
export const syncIdField = z.string().regex(SYNC_ID_PATTERN);

/** Largest amount one manual addition may record, in ml. */
export const MAX_MANUAL_ML = 5000;

const drinkDataBody = z.object({
  device_id: deviceIdField,
  type: textField(32, 1),
  // Frame length is judged by the decoder, which names the reason; this only bounds the work.
  data: z.string().trim().min(1).max(65_536),
  sync_id: syncIdField.optional(),
});

const userAddDrinkBody = z.object({
  water_volume: intField(1, MAX_MANUAL_ML),
  device_id: deviceIdField.optional(),
  // The addition's own name: sent again with a retry, it is stored once.
  request_id: z.string().regex(REQUEST_ID_PATTERN).optional(),
});

const getDrinkDataBody = z.object({
  type: intField(1, 4),
  page: intField(1, 1000).default(1),
});

const waterDrinkRoutes: FastifyPluginAsync = async (app) => {
  const { db, services } = app;
  const signedIn = { preHandler: requireUser };

  app.post(
    '/water/drinkData',
    withDoc(signedIn, {
      summary: "Stores a cup's drinking-data frame (hex text), filed in the sync ledger with a sync_id",
      signedIn: true,
      body: drinkDataBody,
      data: 'DrinkUploadData',
    }),
    async (request, reply) => {
      const body = parse(drinkDataBody, request.body);
      const tzMinutes = timeZoneMinutes(request);
      const nowMs = services.now();
      const userId = request.userId;
      const decoded = decodeDrinkUpload(body.type, body.data, tzMinutes);
      if (!decoded.ok) {
        const refusal = badRequest(FRAME_FAULTS[decoded.fault], decoded.vars);
        const dayIndex = body.sync_id === undefined ? null : dayIndexOfRaw(body.type, body.data);
        if (body.sync_id !== undefined && dayIndex !== null) {
          const key = { userId, syncId: body.sync_id, deviceId: body.device_id, dayIndex };
          const day = ledgerDayOf(null, [], dayIndex, nowMs, tzMinutes);
          const reason = translate(langOf(request), refusal.text, refusal.vars);
          await ledger.recordFailure(db, key, body.type, day, 'upload_refused', reason, nowMs);
        }
        throw refusal;
      }
      const { frame } = decoded;
      // Sips no cup can make are left out and counted; the rest of the day still goes through, so
      // the app can confirm it and the cup stops sending it.
      const { kept, skipped } = screenSips(decoded.sips, Math.floor(nowMs / 1000));
      const toStore = { userId, deviceId: body.device_id, model: body.type, sips: kept, nowMs } as const;
      let stored: drinks.StoredFrame;
      let ledgerId: number | undefined;
      if (frame.kind === 'day' && frame.dayIndex !== null && body.sync_id !== undefined) {
        const filed = await ledger.storeSyncedDay(
          db,
          { ...toStore, arrival: 'sync' },
          {
            userId,
            syncId: body.sync_id,
            deviceId: body.device_id,
            dayIndex: frame.dayIndex,
            model: body.type,
            day: ledgerDayOf(frame, kept, frame.dayIndex, nowMs, tzMinutes),
            sipsSent: frame.sips.length,
            mlSent: frame.sips.reduce((sum, s) => sum + s.amount, 0),
            skipped,
          },
        );
        stored = filed.stored;
        ledgerId = filed.ledgerId;
      } else {
        stored = await drinks.storeCupFrame(db, { ...toStore, arrival: frame.kind === 'day' ? 'sync' : 'single' });
      }
      const data: DrinkUploadData = {
        kind: frame.kind,
        day_index: frame.dayIndex,
        records: decoded.sips.length,
        added: stored.storedNew,
        stored_new: stored.storedNew,
        already_stored: stored.alreadyStored,
        skipped,
        ...(ledgerId === undefined ? {} : { ledger_id: ledgerId }),
      };
      return ok(reply, data);
    },
  );

  app.post(
    '/water/userAddDrink',
    withDoc(signedIn, {
      summary: 'Adds an amount by hand; a repeat of a request_id is stored once',
      signedIn: true,
      body: userAddDrinkBody,
      data: z.object({ water_volume: z.number().int(), drink_sum: z.number().int() }),
    }),
    async (request, reply) => {
      const body = parse(userAddDrinkBody, request.body);
      const tzMinutes = timeZoneMinutes(request);
      const nowMs = services.now();
      // The app names no cup; the amount counts for the default cup, whose info screen adds it.
      const bound = await cups.listBindings(db, request.userId);
      const binding = body.device_id === undefined ? bound.find((b) => b.is_use === 1) : bound.find((b) => b.sn_id === body.device_id);
      const cup = body.device_id ?? binding?.sn_id ?? '';
      await drinks.addManualDrink(
        db,
        request.userId,
        cup,
        body.water_volume,
        Math.floor(nowMs / 1000),
        nowMs,
        binding?.type ?? '',
        body.request_id ?? null,
      );
      const today = await view(request.userId, waterGoal(request.userWaterAmount), 1, 1, nowMs, tzMinutes);
      return ok(reply, { water_volume: body.water_volume, drink_sum: today.drink_sum });
    },
  );

  app.post(
    '/water/getDrinkData',
    withDoc(signedIn, {
      summary: 'The day (1), week (2), month (3) or year (4) view',
      signedIn: true,
      body: getDrinkDataBody,
      data: PeriodView,
    }),
    async (request, reply) => {
      const body = parse(getDrinkDataBody, request.body);
      const goal = waterGoal(request.userWaterAmount);
      return ok(reply, await view(request.userId, goal, body.type as PeriodType, body.page, services.now(), timeZoneMinutes(request)));
    },
  );

  app.post(
    '/water/setImg',
    withDoc(signedIn, {
      summary: 'Converts a picture (file "image") into the KAVRO-W4 display bytes, as hex text',
      signedIn: true,
      upload: { file: 'image' },
      data: z.object({ info: z.string() }),
    }),
    async (request, reply) => {
      const picture = await readPicture(request, 'image');
      let bytes: Buffer;
      try {
        bytes = await displayPicture(picture.buffer);
      } catch {
        // Readable head, unreadable body (a cut or damaged file).
        throw badRequest('notImage');
      }
      return ok(reply, { info: bytes.toString('hex') });
    },
  );

  async function view(userId: number, goal: number, type: PeriodType, page: number, nowMs: number, tzMinutes: number) {
    const q = { type, page, nowMs, tzMinutes, goal };
    const { from, to } = periodRange(q);
    // Hours need the sips themselves; longer views are summed per local day by the database.
    const intakes =
      type === 1 ? await drinks.intakesBetween(db, userId, from, to) : await drinks.dailyTotalsBetween(db, userId, from, to, tzMinutes);
    return periodView(q, intakes);
  }
};

export default waterDrinkRoutes;
