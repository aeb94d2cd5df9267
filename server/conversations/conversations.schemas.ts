import { Type, type Static } from 'typebox';
import { LIMITS, Text } from '../http/schemas.ts';

/** Room for 2,000 characters of four bytes' worth after trimming; the text rule counts the rest. */
const TEXT_LIMIT = 8_000;
const CLIENT_ID_LIMIT = 64;
const MessageId = Type.Integer({ minimum: 0, maximum: 2_147_483_647 });

/** A message to the other person of the join, named by e-mail, under the sending app's own id. */
export const SendBody = Type.Object({
  email: Text(LIMITS.email),
  text: Text(TEXT_LIMIT),
  clientId: Type.String({ minLength: 1, maxLength: CLIENT_ID_LIMIT, pattern: '^[A-Za-z0-9_-]+$' }),
});
export type SendBody = Static<typeof SendBody>;

/** A page of the conversation: after a message id (catching up), before one (older), or the latest. */
export const ReadBody = Type.Object({
  email: Text(LIMITS.email),
  after: Type.Optional(MessageId),
  before: Type.Optional(MessageId),
});
export type ReadBody = Static<typeof ReadBody>;

export const MarkReadBody = Type.Object({ email: Text(LIMITS.email), upTo: MessageId });
export type MarkReadBody = Static<typeof MarkReadBody>;
