/*
 * Mounts four POST calls, each behind a session check that runs in onRequest, before the body is
 * parsed. One TripService and one TravelScreen are built at registration and shared by all
 * requests. The travel screen sends JSON text that is already finished and may be compressed,
 * while the other three pass the service's outcome through reply(). They name the other party by
 * e-mail and take the caller from the session.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../app-context.ts';
import { sessionHook, sessionWith, userOf } from '../auth/session-hook.ts';
import { acceptsGzip } from '../http/accepts-gzip.ts';
import { sendJsonText } from '../http/json-text.ts';
import { reply } from '../http/outcome-reply.ts';
import { OkReply, OrRefusal } from '../../common/api/envelope.ts';
import { EmptyBody } from '../../common/api/fields.ts';
import { EmailBody, TravelScreenReply } from '../../common/api/trips.ts';
import { TripService } from './trip.service.ts';
import { travelListSession } from './travel-list-session.ts';
import { TravelScreen } from './travel-screen.ts';

/** The travel screen and the organisation calls: join a driver, accept a passenger, resign. */
export const tripRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const trips = new TripService(ctx);
  const authed = sessionHook(ctx.sessions);
  // The route must use this object both for its onRequest hook and for rowsOf, since the handler
  // reads what the hook loaded.
  const listSession = sessionWith(ctx.sessions, travelListSession);
  const travelScreen = new TravelScreen(ctx.db, trips);

  app.post(
    '/rest/page/travelScreen/',
    {
      onRequest: listSession.onRequest,
      schema: { body: EmptyBody, response: { 200: TravelScreenReply } },
    },
    async (request, response) => {
      const user = userOf(request);
      const [row] = listSession.rowsOf(request);
      const { body, gzipped } = await travelScreen.reply(user, row!, acceptsGzip(request));
      // Set for plain answers too, so that a cache keeps the two encodings apart.
      response.header('Vary', 'Accept-Encoding');
      // Compressed ahead from the kept pieces, so the compression plugin leaves it alone.
      if (gzipped) response.header('Content-Encoding', 'gzip');
      return sendJsonText(response, body);
    },
  );

  // The 200 schema covers both success and refusal, so a client has to read the envelope's status.
  app.post(
    '/rest/page/chooseDriver/',
    { onRequest: authed, schema: { body: EmailBody, response: { 200: OrRefusal(OkReply) } } },
    async (request) => reply(await trips.join(userOf(request), request.body.email)),
  );

  app.post(
    '/rest/page/confirmPassenger/',
    { onRequest: authed, schema: { body: EmailBody, response: { 200: OrRefusal(OkReply) } } },
    async (request) => reply(await trips.accept(userOf(request), request.body.email)),
  );

  app.post(
    '/rest/page/disclaim/',
    { onRequest: authed, schema: { body: EmailBody, response: { 200: OrRefusal(OkReply) } } },
    async (request) => reply(await trips.disclaim(userOf(request), request.body.email)),
  );
};
