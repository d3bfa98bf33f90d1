// App-wide calls that need no account: the version check and the weather at the phone's position.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AppVersionData } from '../../shared/api.ts';
import { ApiError, badRequest, ok } from '../http/envelope.ts';
import { langOf } from '../http/lang.ts';
import { parse, textField } from '../http/validate.ts';
import { compareVersions, VERSION_NAME } from '../services/versions.ts';
import { described } from '../http/api-document.ts';

const updateBody = z.object({
  platform: textField(32).optional(),
  package: textField(128).optional(),
  version: textField(32).regex(VERSION_NAME),
});

/**
 * Turns the "longitude,latitude" text into a pair of numbers: "116.40,39.90" becomes [116.4,
 * 39.9]. The pattern checks only the form, so "200,95" gets past it and is refused by the range
 * check, which has to run after the transform because it needs numbers. A space after the comma
 * fails the pattern.
 */
const weatherBody = z.object({
  location: z
    .string()
    .trim()
    .max(64)
    .regex(/^-?\d{1,3}(\.\d+)?,-?\d{1,2}(\.\d+)?$/)
    .transform((s) => s.split(',').map(Number) as [number, number])
    .refine(([lon, lat]) => Math.abs(lon) <= 180 && Math.abs(lat) <= 90),
});

const appInfoRoutes: FastifyPluginAsync = async (app) => {
  app.post(
    '/update',
    described({ summary: 'The newest app release for a platform', body: updateBody, data: 'AppVersionData' }),
    async (request, reply) => {
      const body = parse(updateBody, request.body);
      const latest = app.config.app;
      // Only a release for the caller's platform that is newer and downloadable is offered.
      const samePlatform = !body.platform || body.platform.toLowerCase() === latest.platform.toLowerCase();
      // A caller that names no platform is taken to be on the configured one. An empty url means
      // there is nothing to download, so nothing is offered, and an equal version compares as 0
      // and gives status 0. The version and url below are sent in either case, so the app must go
      // by status.
      const newer = samePlatform && latest.url !== '' && compareVersions(latest.version, body.version) > 0;
      const data: AppVersionData = { status: newer ? 1 : 0, version: latest.version, url: latest.url, platform: latest.platform };
      return ok(reply, data);
    },
  );

  app.post(
    '/getWeather',
    described({ summary: 'The live weather at a place ("longitude,latitude")', body: weatherBody, data: 'WeatherData' }),
    async (request, reply) => {
      const { location } = parse(weatherBody, request.body);
      const provider = app.services.weather;
      // A service run without a weather upstream offers none: not a failure of this call.
      if (!provider) throw new ApiError(404, 'weatherNotConfigured');
      let weather;
      try {
        // The pair is in longitude, latitude order, as the body schema built it. Every language
        // other than en-US gets the Chinese texts.
        weather = await provider.now(location[0], location[1], langOf(request) === 'en-US' ? 'en' : 'zh');
      } catch (err) {
        request.log.warn({ err }, 'weather upstream failed');
        throw new ApiError(500, 'weatherUnavailable');
      }
      // A provider that answers with nothing ends here as a bad request, while one that throws
      // ends above as a 500 with a logged warning; both carry the same message key.
      if (!weather) throw badRequest('weatherUnavailable');
      return ok(reply, weather);
    },
  );
};

export default appInfoRoutes;
