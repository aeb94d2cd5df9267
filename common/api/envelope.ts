// The envelope every reply shares. Replies are declared open (`additionalProperties`), so that the
// server's serializer passes on every member a handler sends, named here or not. The files of this
// folder import each other as `.js`, the one form that both the server's and the client's compilers
// resolve to the `.ts` file.
import { Type, type Static, type TProperties, type TSchema } from 'typebox';

const envelope = {
  /** "OK" on success; any other non-empty text marks a failure. */
  status: Type.Optional(Type.String()),
  /** A text for the user, shown as received. */
  msg: Type.Optional(Type.String()),
};

/** A reply of one call: the envelope and the call's own members. */
export const Reply = <P extends TProperties>(members: P) =>
  Type.Object({ ...envelope, ...members }, { additionalProperties: true });

/** The reply of a call that carries nothing back but its outcome. */
export const OkReply = Reply({});
export type OkReply = Static<typeof OkReply>;

/** A refusal with HTTP 200: a status other than "OK", a text for the user, maybe the fields at fault. */
export const Refusal = Type.Object(
  { status: Type.String(), msg: Type.String() },
  { additionalProperties: true },
);

/** What a call that the server may refuse answers with HTTP 200. */
export const OrRefusal = <T extends TSchema>(reply: T) => Type.Union([reply, Refusal]);
