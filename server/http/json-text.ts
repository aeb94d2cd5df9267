import type { FastifyReply } from 'fastify';

/**
 * Sends JSON that was written ahead (a table that stays the same for the run, a list written by
 * the database, the bytes of a kept list) as it is: the serializer leaves text alone, so the route's declared schema is
 * checked against this text in tests instead.
 */
export function sendJsonText(reply: FastifyReply, text: string | Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}
