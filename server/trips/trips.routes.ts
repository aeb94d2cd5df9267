import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../app-context.ts';
import { sendJsonText } from '../http/json-text.ts';
import { sessionHook, sessionWith, userOf } from '../auth/session-hook.ts';
import { reply } from '../http/outcome-reply.ts';
import { OkReply, OrRefusal } from '../../common/api/envelope.ts';
import { EmptyBody } from '../../common/api/fields.ts';
import { EmailBody, TravelScreenReply } from '../../common/api/trips.ts';
import { TripService } from './trip.service.ts';
import { travelListSession } from './travel-list-session.ts';

/** The travel screen and the organisation calls: join a driver, accept a passenger, resign. */
export const tripRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const trips = new TripService(ctx);
  const authed = sessionHook(ctx.sessions);
  const listSession = sessionWith(ctx.sessions, travelListSession);

  app.post(
    '/rest/page/travelScreen/',
    {
      onRequest: listSession.onRequest,
      schema: { body: EmptyBody, response: { 200: TravelScreenReply } },
    },
    async (request, response) => {
      const user = userOf(request);
      // The list comes as JSON text from the database; the envelope is written around it.
      const list = trips.travelList(listSession.rowsOf(request));
      const help = JSON.stringify(trips.helpText(user));
      return sendJsonText(response, `{"status":"OK","users":${list},"help":${help}}`);
    },
  );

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
