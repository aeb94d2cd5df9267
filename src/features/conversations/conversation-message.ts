/** A message as the trip server gives it: whether it is the reader's own, its text and when it was stored. */
export interface ConversationMessage {
  readonly id: number;
  readonly mine: boolean;
  readonly text: string;
  readonly sentAt: string;
  readonly clientId: string;
}

/** The reply of "/rest/conversations/read/": a page of messages, oldest first. */
export interface ConversationPageReply {
  readonly open: boolean;
  readonly messages: readonly ConversationMessage[];
  readonly more: boolean;
}

/** The reply of "/rest/conversations/unread/". */
export interface UnreadReply {
  readonly total: number;
  readonly conversations: readonly { email: string; open: boolean; unread: number }[];
}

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
