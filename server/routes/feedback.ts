// Feedback from the help page: the entry first, then up to three screenshots for it.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { API_PREFIX } from '../../shared/api.ts';
import { requireUser } from '../http/auth.ts';
import { badRequest, ok } from '../http/envelope.ts';
import { readPicture } from '../http/upload.ts';
import { multiLineText, oneLineText } from '../http/text.ts';
import { idField, parse } from '../http/validate.ts';
import * as feedback from '../repos/feedback.ts';
import { publicOrigin, removeStored, storePicture } from '../services/files.ts';
import { withDoc } from '../http/api-document.ts';

const feedbackBody = z.object({ title: oneLineText(20, 1), content: multiLineText(200, 1) });

const feedbackRoutes: FastifyPluginAsync = async (app) => {
  const { db, services } = app;
  // requireUser has to run before the handlers, since both of them use request.userId as the owner
  // of the feedback.
  const signedIn = { preHandler: requireUser };

  app.post(
    '/user/feedback',
    withDoc(signedIn, { summary: 'Sends feedback', signedIn: true, body: feedbackBody, data: z.object({ fid: z.number().int() }) }),
    async (request, reply) => {
      const body = parse(feedbackBody, request.body);
      // The fid answered here is what the app sends along with each screenshot, so the entry has
      // to exist before the first upload.
      return ok(reply, { fid: await feedback.createFeedback(db, request.userId, body.title, body.content, services.now()) });
    },
  );

  app.post(
    '/user/feedback/putImg',
    withDoc(signedIn, {
      summary: 'Adds a screenshot (file "image") to a feedback (form field fid)',
      signedIn: true,
      upload: { file: 'image', fields: z.object({ fid: idField }) },
      data: z.object({ url: z.string() }),
    }),
    async (request, reply) => {
      // The fid arrives as a field of the same form as the picture, so the upload is read first
      // and the owner can be checked only afterwards.
      const picture = await readPicture(request, 'image');
      const { fid } = parse(z.object({ fid: idField }), picture.fields);
      if (!(await feedback.ownsFeedback(db, request.userId, fid))) throw badRequest('feedbackNotFound');
      // This early count spares storing a picture that would be refused anyway; the count inside
      // the transaction is the one that decides.
      if ((await feedback.countFeedbackImages(db, fid)) >= feedback.MAX_FEEDBACK_IMAGES) throw badRequest('feedbackImageLimit');
      // The file is written before its row, so that no row is added for a picture that could not
      // be stored.
      const urlPath = await storePicture(app.config.dataDir, 'feedback', picture.buffer, API_PREFIX);
      // Counted again with the insert: parallel uploads may all have passed the first check.
      const added = await db.tx(async (tx) => {
        if ((await feedback.countFeedbackImages(tx, fid)) >= feedback.MAX_FEEDBACK_IMAGES) return false;
        await feedback.addFeedbackImage(tx, fid, urlPath, services.now());
        return true;
      });
      // With a limit of three and two screenshots present, two parallel uploads can both pass the
      // early count. Once one has added the third, the other counts 3 and gets false; its file is
      // already on disk with no row pointing at it, so it is removed before the refusal.
      if (!added) {
        await removeStored(app.config.dataDir, urlPath);
        throw badRequest('feedbackImageLimit');
      }
      // The row keeps only the path; the origin is put in front for the answer and comes from the
      // request at hand.
      return ok(reply, { url: `${publicOrigin(request)}${urlPath}` });
    },
  );
};

export default feedbackRoutes;
