import { ConversationMessage } from '../conversation-message';

/** One line of the conversation screen: a stored message, or an own one on its way or failed. */
export interface ConversationEntry {
  /** The sending app's id of the message; for stored ones of the other person, their id. */
  readonly key: string;
  readonly id?: number;
  readonly mine: boolean;
  readonly text: string;
  readonly sentAt?: string;
  readonly state: 'sent' | 'sending' | 'failed';
  /** Why the last send failed. */
  readonly failure?: string;
}

export function storedEntry(message: ConversationMessage): ConversationEntry {
  return {
    key: message.mine && message.clientId ? message.clientId : `m${message.id}`,
    id: message.id,
    mine: message.mine,
    text: message.text,
    sentAt: message.sentAt,
    state: 'sent',
  };
}

/**
 * The entries with the stored messages merged in: each message once (by id, or an own one by the
 * id its app gave it, which turns a pending entry into a stored one), stored ones in their order,
 * the own ones not stored yet after them.
 */
export function mergeStored(
  entries: readonly ConversationEntry[],
  messages: readonly ConversationMessage[],
): ConversationEntry[] {
  const stored = new Map<number, ConversationEntry>();
  const keys = new Set<string>();
  for (const e of entries) if (e.id !== undefined) stored.set(e.id, e);
  for (const m of messages) {
    const entry = storedEntry(m);
    stored.set(m.id, entry);
    keys.add(entry.key);
  }
  const unsent = entries.filter((e) => e.id === undefined && !keys.has(e.key));
  return [...[...stored.values()].sort((a, b) => a.id! - b.id!), ...unsent];
}

/** A fresh id for an own message: random, so a send repeated with it is stored once. */
export function newClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
