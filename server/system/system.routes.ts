import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AcknowledgementReply,
  MessageIdBody,
  MessagesReply,
  TranslationTable,
  TranslationTableParams,
  VersionBody,
} from '../../common/api/system.ts';
import type { AppContext } from '../app-context.ts';
import { sendJsonText } from '../http/json-text.ts';
import { ApiError, ok, refusal } from '../http/api-error.ts';
import { insertAcceptance } from '../repositories/message-acceptances.repository.ts';

const termsPage = readFileSync(join(import.meta.dirname, '..', 'doc', 'aff.html'));

/** A table is the same for the whole run: written as JSON once, not at every call. */
const tableTexts = new WeakMap<object, string>();
function tableText(table: object): string {
  let text = tableTexts.get(table);
  if (text === undefined) {
    text = JSON.stringify(table);
    tableTexts.set(table, text);
  }
  return text;
}

/** One acknowledgement per message and reader: the user, or before login the address (hashed, never stored as such). */
function readerOf(userId: number | undefined, address: string): string {
  if (userId !== undefined) return `u:${userId}`;
  return `a:${createHash('sha256').update(address).digest('hex').slice(0, 32)}`;
}

/** Translation tables, the terms page and the start-up messages: all answered before login. */
export const systemRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (
  app,
  { ctx },
) => {
  app.get(
    '/rest/system/i18n/:table/',
    { schema: { params: TranslationTableParams, response: { 200: TranslationTable } } },
    async (request, reply) => {
      const table = ctx.translations.get(request.params.table);
      if (!table) throw new ApiError(404, 'NOT_FOUND', 'Ehhez a nyelvhez nincs fordítás.');
      return sendJsonText(reply, tableText(table));
    },
  );

  app.get('/images/doc/aff.html', async (_request, reply) => {
    return reply.type('text/html; charset=utf-8').send(termsPage);
  });

  app.post(
    '/rest/userMessages/getMessages/',
    { schema: { body: VersionBody, response: { 200: MessagesReply } } },
    async (request) => ok({ messages: ctx.messages.forVersion(request.body.version) }),
  );

  app.post(
    '/ho/rest/user/userMessages/messageAccepted',
    { schema: { body: MessageIdBody, response: { 200: AcknowledgementReply } } },
    async (request) => {
      const { uuid } = request.body;
      await ctx.limits.countAddress('acknowledgement', request.ip);
      if (!ctx.messages.has(uuid)) return refusal('Ismeretlen üzenet.');
      // Sent before login as well; a valid session only adds who read it.
      const user = await ctx.sessions.find(request);
      await insertAcceptance(ctx.db, uuid, user?.id ?? null, readerOf(user?.id, request.ip));
      return ok({});
    },
  );
};
