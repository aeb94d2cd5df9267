import type { StoredMessage } from '../repositories/conversation-messages.repository.ts';

/** A message as the client reads it: whether it is the reader's own, its text and when it was stored. */
export interface MessageView {
  id: number;
  mine: boolean;
  text: string;
  sentAt: string;
  clientId: string;
}

export function messageView(message: StoredMessage, readerId: number): MessageView {
  return {
    id: message.id,
    mine: message.sender_id === readerId,
    text: message.body,
    sentAt: new Date(message.sent_at).toISOString(),
    clientId: message.client_id,
  };
}

/** A stored message with both people of its conversation: what the live streams deliver. */
export interface LiveMessage extends StoredMessage {
  passenger_id: number;
  driver_id: number;
  passenger_email: string;
  driver_email: string;
}
