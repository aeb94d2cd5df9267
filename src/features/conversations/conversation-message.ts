import type {
  ConversationPageReply as PageContract,
  MessageView,
  UnreadReply as UnreadContract,
} from '../../../common/api/conversations';

/** A message as the trip server gives it: whether it is the reader's own, its text and when it was stored. */
export type ConversationMessage = Readonly<MessageView>;

/** The reply of "/rest/conversations/read/": a page of messages, oldest first. */
export type ConversationPageReply = Readonly<Omit<PageContract, 'messages'>> & {
  readonly messages: readonly ConversationMessage[];
};

/** The reply of "/rest/conversations/unread/". */
export type UnreadReply = Readonly<UnreadContract>;

/** A message that arrived on the live stream, with the other person of its conversation. */
export interface LiveMessage {
  readonly email: string;
  readonly message: ConversationMessage;
}

/** The person a conversation is with. */
export interface ConversationPartner {
  readonly email: string;
  readonly name: string;
}
