import type {
  MessageButton,
  MessagesReply as MessagesContract,
  StartupMessage,
} from '../../../common/api/system';

/** One button of a start-up message; its `type` names a MessageButtonType member, checked when shown. */
export type ServerMessageButton = Omit<MessageButton, 'type'> & { type: unknown };

/** One start-up message of the reply's `messages`; its `body` is markup, shown formatted and sanitised. */
export type ServerMessage = Omit<StartupMessage, 'buttons'> & { buttons: ServerMessageButton[] };

/** The reply of "/rest/userMessages/getMessages/"; the list is checked before it is read. */
export type MessagesReply = Omit<Partial<MessagesContract>, 'messages'> & { messages?: unknown };
