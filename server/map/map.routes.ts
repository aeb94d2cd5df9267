/*
 * Serves the map screen's three calls, leaving the work to MapService. The session is checked in
 * onRequest, before the body is parsed, and handlers take the user from the request. The map
 * screen has a session hook of its own, whose statement also brings the route's figures. A value
 * outside the rules is answered as a refusal with status 200, while a distance that is no number
 * is thrown as a 400.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../app-context.ts';
import { sessionHook, sessionWith, userOf } from '../auth/session-hook.ts';
import { ApiError, ok, refusal } from '../http/api-error.ts';
import { addressGroup } from '../http/client-address.ts';
import { reply } from '../http/outcome-reply.ts';
import { OkReply, OrRefusal } from '../../common/api/envelope.ts';
import { EmptyBody } from '../../common/api/fields.ts';
import {
  DistanceBody,
  MapScreenReply,
  NearbyCitiesReply,
  StartCityBody,
} from '../../common/api/map.ts';
import { figuresOf, mapScreenSession } from './map-screen-session.ts';
import { MapService } from './map.service.ts';

/** A distance typed into a number field comes as a JSON number or as its text; an empty entry means 0, as on the client. */
function parseDistance(value: number | string): number {
  // The text " 12,5 " becomes "12.5" and then 12.5, and a blank one becomes 0. A JSON number
  // leaves textValue undefined and passes through unchanged.
  const textValue = typeof value === 'string' ? value.trim().replace(',', '.') : undefined;
  const n = textValue === undefined ? value : textValue === '' ? 0 : Number(textValue);
  // Number gives NaN for "abc" and for "1,2,3", where only the first comma is replaced, and
  // Infinity for "1e999"; all three are refused here.
  if (typeof n !== 'number' || !Number.isFinite(n))
    throw new ApiError(400, 'ERROR', 'A távolság nem szám.');
  return n;
}

/** The map screen's figures, the nearby start cities and the change of start city. */
export const mapRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const maps = new MapService(ctx);
  const authed = sessionHook(ctx.sessions);
  const mapSession = sessionWith(ctx.sessions, mapScreenSession);

  app.post(
    '/rest/page/getMapScreen/',
    {
      onRequest: mapSession.onRequest,
      schema: { body: EmptyBody, response: { 200: MapScreenReply } },
    },
    async (request) => {
      // The row was already read by the session hook, so no further query runs; a route without
      // figures shows zeros.
      const figures = figuresOf(mapSession.rowsOf(request)[0]);
      return ok({ ...maps.mapScreen(userOf(request), figures) });
    },
  );

  app.post(
    '/rest/user/cityDriverCnt/',
    {
      onRequest: authed,
      schema: { body: DistanceBody, response: { 200: OrRefusal(NearbyCitiesReply) } },
    },
    async (request) => {
      const distance = parseDistance(request.body.maxDistance);
      const max = ctx.config.maxDistanceKm;
      // Both ends are allowed: with a maximum of 100, the values 0 and 100 pass and 100.1 is
      // refused.
      if (distance < 0 || distance > max) return refusal(`A távolság 0 és ${max} km között lehet.`);
      return ok({ data: await maps.nearbyCities(userOf(request), distance) });
    },
  );

  app.post(
    '/rest/user/setStartCity/',
    {
      onRequest: authed,
      schema: { body: StartCityBody, response: { 200: OrRefusal(OkReply) } },
    },
    async (request) => {
      const user = userOf(request);
      // Each change teaches a point and drops the user's open joins: a few per quarter hour.
      await ctx.limits.countAccount('startCity', `u:${user.id}`);
      // The attempt has been counted by now, so a change that is refused below uses up the
      // allowance too. Either coordinate may be undefined.
      const { startCity, cityLat, cityLng } = request.body;
      return reply(
        await maps.setStartCity(
          user,
          startCity,
          { lat: cityLat, lng: cityLng },
          addressGroup(request.ip),
        ),
      );
    },
  );
};
