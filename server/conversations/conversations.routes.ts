/*
 * Exposes the messages between two people over HTTP: each route is a POST behind the session hook,
 * and the handler takes the acting user from the session, while the body at most names the other
 * person. The handlers pass both to the service and turn its outcome into a reply body. The live
 * route hands out a stream from the same object that the service publishes to, which is how a
 * message sent in one request reaches an app held open by another. A timer also deletes long-ended
 * conversations while the app runs.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../app-context.ts';
import { sessionHook, userOf } from '../auth/session-hook.ts';
import { ok, refusal } from '../http/api-error.ts';
import { reply } from '../http/outcome-reply.ts';
import { sweepEndedConversations } from './conversation-sweep.ts';
import { ConversationService } from './conversation.service.ts';
import {
  ConversationPageReply,
  MarkReadBody,
  ReadBody,
  SendBody,
  SendReply,
  UnreadReply,
} from '../../common/api/conversations.ts';
import { OkReply, OrRefusal } from '../../common/api/envelope.ts';
import { EmptyBody } from '../../common/api/fields.ts';

const SWEEP_MS = 3_600_000;

/** Messages between a passenger and the driver he joined, and the live stream of an open app. */
export const conversationRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (
  app,
  { ctx },
) => {
  const live = ctx.live;
  const service = new ConversationService(ctx, live);
  const authed = sessionHook(ctx.sessions);

  // Conversations ended 30 days ago go, checked at start and every hour by every process.
  const sweep = (): void => void sweepEndedConversations(ctx.db).catch(() => undefined);
  // Not awaited, so startup does not wait for the delete. A failed run is dropped silently, and a
  // later one still finds the same rows, because the cut-off only moves forward.
  sweep();
  const sweeper = setInterval(sweep, SWEEP_MS);
  // The timer alone must not keep the process alive; the close hook clears it so that no sweep
  // starts on a closed app.
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  app.post(
    '/rest/conversations/send/',
    { onRequest: authed, schema: { body: SendBody, response: { 200: OrRefusal(SendReply) } } },
    async (request) => {
      const { email, text, clientId } = request.body;
      const sent = await service.send(userOf(request), email, text, clientId);
      // A refusal is HTTP 200 as well, so a client tells the two apart by the body's status.
      return sent.ok ? ok({ message: sent.value }) : refusal(sent.msg);
    },
  );

  app.post(
    '/rest/conversations/read/',
    {
      onRequest: authed,
      schema: { body: ReadBody, response: { 200: OrRefusal(ConversationPageReply) } },
    },
    async (request) => {
      const { email, after, before } = request.body;
      const page = await service.read(userOf(request), email, { after, before });
      return page.ok ? ok({ ...page.value }) : refusal(page.msg);
    },
  );

  app.post(
    '/rest/conversations/markRead/',
    { onRequest: authed, schema: { body: MarkReadBody, response: { 200: OrRefusal(OkReply) } } },
    async (request) =>
      reply(await service.markRead(userOf(request), request.body.email, request.body.upTo)),
  );

  app.post(
    '/rest/conversations/unread/',
    { onRequest: authed, schema: { body: EmptyBody, response: { 200: UnreadReply } } },
    async (request) => ok({ ...(await service.unread(userOf(request))) }),
  );

  // One line of JSON per event; a compressing proxy or plugin would hold the lines back.
  app.post(
    '/rest/conversations/live/',
    { onRequest: authed, schema: { body: EmptyBody }, compress: false },
    async (request, response) => {
      const stream = await live.open(userOf(request));
      return response
        .type('application/x-ndjson; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('x-accel-buffering', 'no')
        .send(stream);
    },
  );
};
