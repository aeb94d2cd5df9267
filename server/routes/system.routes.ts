/*
 * Registers four routes over the translations and messages held in the context; only the
 * acknowledgement writes to the database. No route has a session hook, so the acknowledgement
 * looks the session up itself and goes on without one. An unknown table throws a 404 error, while
 * an unknown message id gets a refusal.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { ApiError, ok, refusal } from '../http/api-error.ts';
import { objectBody, text } from '../http/body-schema.ts';

/**
 * Read once when the module loads: a missing file fails the import, and a later edit shows only
 * after a restart.
 */
const termsPage = readFileSync(join(import.meta.dirname, '..', 'doc', 'aff.html'));

/** Translation tables, the terms page and the start-up messages: all answered before login. */
export function registerSystemRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { table: string } }>('/rest/system/i18n/:table/', async (request) => {
    const table = ctx.translations.get(request.params.table);
    if (!table) throw new ApiError(404, 'NOT_FOUND', 'Ehhez a nyelvhez nincs fordítás.');
    return table;
  });

  app.get('/images/doc/aff.html', async (_request, reply) => {
    return reply.type('text/html; charset=utf-8').send(termsPage);
  });

  app.post<{ Body: { version: string } }>(
    '/rest/userMessages/getMessages/',
    { schema: { body: objectBody({ version: text(50) }) } },
    async (request) => ok({ messages: ctx.messages.forVersion(request.body.version) }),
  );

  app.post<{ Body: { uuid: string } }>(
    '/ho/rest/user/userMessages/messageAccepted',
    { schema: { body: objectBody({ uuid: text(200) }) } },
    async (request) => {
      const { uuid } = request.body;
      // Checked before the session lookup and the insert, so an unknown id leaves no row.
      if (!ctx.messages.has(uuid)) return refusal('Ismeretlen üzenet.');
      // Sent before login as well; a valid session only adds who read it.
      const user = await ctx.sessions.find(request);
      await ctx.db
        .insertInto('message_acceptances')
        .values({ message_id: uuid, user_id: user?.id ?? null })
        .execute();
      return ok({});
    },
  );
}
