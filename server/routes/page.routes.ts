/*
 * Registers the POST endpoints for the travel screen, joins between passengers and drivers, the
 * map screen and the start city. Each route runs the session hook, takes the user from the request
 * and hands the work to the trip or map service, both built once per registration. Join, accept,
 * disclaim and start-city outcomes pass through one helper that turns them into a success or
 * refusal body, while the screen and city-count routes wrap their data themselves.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { sessionHook, userOf } from '../auth/session-hook.ts';
import { ApiError, ok, refusal } from '../http/api-error.ts';
import { EMPTY_BODY, LIMITS, num, numberOrText, objectBody, text } from '../http/body-schema.ts';
import { MapService } from '../map/map.service.ts';
import { TripService } from '../trips/trip.service.ts';
import type { Outcome } from '../users/account.service.ts';

const emailBody = objectBody({ email: text(LIMITS.email) });

function reply(outcome: Outcome<null>): Record<string, unknown> {
  return outcome.ok ? ok({}) : refusal(outcome.msg);
}

/** A distance typed into a number field comes as a JSON number or as its text; an empty entry means 0, as on the client. */
function parseDistance(value: number | string): number {
  // Only the first comma becomes a decimal point: " 2,5 " gives 2.5, while "1,234,5" becomes
  // "1.234,5", which Number turns into NaN.
  const textValue = typeof value === 'string' ? value.trim().replace(',', '.') : undefined;
  const n = textValue === undefined ? value : textValue === '' ? 0 : Number(textValue);
  // Text such as "abc" or "1e999" ends here, as NaN or Infinity; NaN would otherwise slip past the
  // caller's range check, since both of its comparisons are false for NaN.
  if (typeof n !== 'number' || !Number.isFinite(n))
    throw new ApiError(400, 'ERROR', 'A távolság nem szám.');
  return n;
}

export function registerPageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const trips = new TripService(ctx);
  const maps = new MapService(ctx);
  // Used as onRequest, which Fastify runs before it parses and validates the body, so the session
  // check comes first.
  const authed = sessionHook(ctx.sessions);

  app.post(
    '/rest/page/travelScreen/',
    { onRequest: authed, schema: { body: EMPTY_BODY } },
    async (request) => {
      const user = userOf(request);
      return ok({ users: await trips.travelScreen(user), help: trips.helpText(user) });
    },
  );

  app.post<{ Body: { email: string } }>(
    '/rest/page/chooseDriver/',
    { onRequest: authed, schema: { body: emailBody } },
    async (request) => reply(await trips.join(userOf(request), request.body.email)),
  );

  app.post<{ Body: { email: string } }>(
    '/rest/page/confirmPassenger/',
    { onRequest: authed, schema: { body: emailBody } },
    async (request) => reply(await trips.accept(userOf(request), request.body.email)),
  );

  app.post<{ Body: { email: string } }>(
    '/rest/page/disclaim/',
    { onRequest: authed, schema: { body: emailBody } },
    async (request) => reply(await trips.disclaim(userOf(request), request.body.email)),
  );

  app.post(
    '/rest/page/getMapScreen/',
    { onRequest: authed, schema: { body: EMPTY_BODY } },
    async (request) => ok({ ...(await maps.mapScreen(userOf(request))) }),
  );

  app.post<{ Body: { maxDistance: number | string } }>(
    '/rest/user/cityDriverCnt/',
    {
      onRequest: authed,
      schema: { body: objectBody({ maxDistance: numberOrText(LIMITS.short) }) },
    },
    async (request) => {
      const distance = parseDistance(request.body.maxDistance);
      const max = ctx.config.maxDistanceKm;
      // Both ends are allowed, so 0 and exactly max pass. A number out of range is answered with a
      // returned refusal, whereas unparsable text throws a 400.
      if (distance < 0 || distance > max) return refusal(`A távolság 0 és ${max} km között lehet.`);
      return ok({ data: await maps.nearbyCities(userOf(request), distance) });
    },
  );

  app.post<{ Body: { startCity: string; cityLat?: number; cityLng?: number } }>(
    '/rest/user/setStartCity/',
    {
      onRequest: authed,
      schema: {
        body: objectBody({ startCity: text(LIMITS.city), cityLat: num, cityLng: num }, [
          'startCity',
        ]),
      },
    },
    async (request) => reply(await maps.setStartCity(userOf(request), request.body.startCity)),
  );
}
