// Messages between a passenger and the driver he joined.
import { Type, type Static } from 'typebox';
import { Reply } from './envelope.js';
import { LIMITS, Text } from './fields.js';

/** Room for 2,000 characters of four bytes' worth after trimming; the text rule counts the rest. */
const TEXT_LIMIT = 8_000;
const CLIENT_ID_LIMIT = 64;
const MessageId = Type.Integer({ minimum: 0, maximum: 2_147_483_647 });

/** "/rest/conversations/send/": a message to the other person of the join, named by e-mail, under the sending app's own id. */
export const SendBody = Type.Object({
  email: Text(LIMITS.email),
  text: Text(TEXT_LIMIT),
  clientId: Type.String({ minLength: 1, maxLength: CLIENT_ID_LIMIT, pattern: '^[A-Za-z0-9_-]+$' }),
});
export type SendBody = Static<typeof SendBody>;

/** A message as the client reads it: whether it is the reader's own, its text and when it was stored. */
export const MessageView = Type.Object(
  {
    id: Type.Number(),
    mine: Type.Boolean(),
    text: Type.String(),
    sentAt: Type.String(),
    clientId: Type.String(),
  },
  { additionalProperties: true },
);
export type MessageView = Static<typeof MessageView>;

export const SendReply = Reply({ message: MessageView });
export type SendReply = Static<typeof SendReply>;

/** "/rest/conversations/read/": a page after a message id (catching up), before one (older), or the latest. */
export const ReadBody = Type.Object({
  email: Text(LIMITS.email),
  after: Type.Optional(MessageId),
  before: Type.Optional(MessageId),
});
export type ReadBody = Static<typeof ReadBody>;

export const ConversationPageReply = Reply({
  open: Type.Boolean(),
  messages: Type.Array(MessageView),
  more: Type.Boolean(),
});
export type ConversationPageReply = Static<typeof ConversationPageReply>;

/** "/rest/conversations/markRead/" */
export const MarkReadBody = Type.Object({ email: Text(LIMITS.email), upTo: MessageId });
export type MarkReadBody = Static<typeof MarkReadBody>;

/** "/rest/conversations/unread/": the unread messages per conversation. */
export const UnreadReply = Reply({
  total: Type.Number(),
  conversations: Type.Array(
    Type.Object(
      { email: Type.String(), open: Type.Boolean(), unread: Type.Number() },
      { additionalProperties: true },
    ),
  ),
});
export type UnreadReply = Static<typeof UnreadReply>;
