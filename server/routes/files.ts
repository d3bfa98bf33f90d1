// Serves stored pictures back by their generated names; any other name is simply not found.
import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../http/envelope.ts';
import { FILES_ROUTE, openStored } from '../services/files.ts';
import { described } from '../http/api-document.ts';

const fileRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { kind: string; name: string } }>(
    `${FILES_ROUTE}/:kind/:name`,
    described({
      summary: 'A stored picture (avatar or feedback screenshot) by its URL',
      file: { 'image/jpeg': { type: 'string', format: 'binary' } },
    }),
    async (request, reply) => {
      // Both URL parts go to openStored as they came, and it decides what they name; an empty
      // result becomes the 404.
      const file = await openStored(app.config.dataDir, request.params.kind, request.params.name);
      if (!file) throw new ApiError(404, 'notFound');
      // Browsers may keep the picture for 31536000 s (365 days) without asking again, so the
      // content behind a name must not change: a new picture needs a new name. With nosniff they
      // keep to the declared JPEG type.
      return reply
        .header('content-type', 'image/jpeg')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(file);
    },
  );
};

export default fileRoutes;
