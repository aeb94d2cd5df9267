// Calls answered before login: the translation table, the start-up messages and their acknowledgement.
import { Type, type Static } from 'typebox';
import { OkReply, OrRefusal, Reply } from './envelope.js';
import { Text } from './fields.js';

/** A translation table: keys to texts or to tables of their own. GET "/rest/system/i18n/:table/". */
export const TranslationTable = Type.Cyclic(
  {
    TranslationTable: Type.Record(
      Type.String(),
      Type.Union([Type.String(), Type.Ref('TranslationTable')]),
    ),
  },
  'TranslationTable',
);
export type TranslationTable = Static<typeof TranslationTable>;

export const TranslationTableParams = Type.Object({ table: Type.String() });

/** "/rest/userMessages/getMessages/" */
export const VersionBody = Type.Object({ version: Text(50) });
export type VersionBody = Static<typeof VersionBody>;

export const MessageButton = Type.Object(
  {
    /** Translation key of the label. */
    txt: Type.String(),
    url: Type.String(),
    /** Name of a button kind. */
    type: Type.String(),
  },
  { additionalProperties: true },
);
export type MessageButton = Static<typeof MessageButton>;

export const StartupMessage = Type.Object(
  {
    id: Type.String(),
    title: Type.String(),
    /** Markup. */
    body: Type.String(),
    buttons: Type.Array(MessageButton),
  },
  { additionalProperties: true },
);
export type StartupMessage = Static<typeof StartupMessage>;

export const MessagesReply = Reply({ messages: Type.Array(StartupMessage) });
export type MessagesReply = Static<typeof MessagesReply>;

/** "/ho/rest/user/userMessages/messageAccepted" */
export const MessageIdBody = Type.Object({ uuid: Text(200) });
export type MessageIdBody = Static<typeof MessageIdBody>;

export const AcknowledgementReply = OrRefusal(OkReply);
