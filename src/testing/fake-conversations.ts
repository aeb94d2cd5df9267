/*
 * Replaces the conversations service in tests, without a server. A test sets the unread counts,
 * the page and the failure, pushes live messages and connections through the subjects, and then
 * reads from the call log what the code under test asked for and in which order. Unsent entries
 * are kept in memory per address, so they can be handed back later.
 */
import { computed, Provider, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { ConversationEntry } from '../features/conversations/conversation/conversation-entries';
import {
  ConversationMessage,
  ConversationPageReply,
  ConversationPartner,
  LiveMessage,
} from '../features/conversations/conversation-message';
import { ConversationsService } from '../features/conversations/conversations.service';

/** Stands in for the conversations of the logged-in user: counts set by the test, calls recorded. */
export class FakeConversations {
  /**
   * Keys must be lower case, because unreadOf and hasConversation lower the address before the
   * lookup. Set a new Map to change counts: a signal does not notice a change inside the same one.
   */
  readonly unread = signal<ReadonlyMap<string, number>>(new Map());
  /**
   * Follows unread by itself: counts of 2 and 3 give 5, an empty map 0.
   */
  readonly total = computed(() => [...this.unread().values()].reduce((sum, n) => sum + n, 0));
  readonly openRequest = signal<ConversationPartner | undefined>(undefined);
  readonly incoming = new Subject<LiveMessage>();
  readonly connected = new Subject<void>();
  readonly calls: string[] = [];
  /** What `read` answers; `send` answers with what it was given unless `sendFails` says otherwise. */
  page: ConversationPageReply = { open: true, messages: [], more: false };
  sendFails: unknown = undefined;
  private nextId = 100;
  private readonly unsent = new Map<string, readonly ConversationEntry[]>();

  start(): void {
    this.calls.push('start');
  }

  stop(): void {
    this.calls.push('stop');
  }

  unreadOf(email: string): number {
    return this.unread().get(email.toLowerCase()) ?? 0;
  }

  hasConversation(email: string): boolean {
    // True for an entry with a count of 0 as well, where unreadOf cannot tell it from a missing
    // one.
    return this.unread().has(email.toLowerCase());
  }

  keepUnsent(email: string, entries: readonly ConversationEntry[]): void {
    this.unsent.set(email, entries);
  }

  unsentOf(email: string): readonly ConversationEntry[] {
    return this.unsent.get(email) ?? [];
  }

  async read(email: string, from: object = {}): Promise<ConversationPageReply> {
    this.calls.push(`read ${email} ${JSON.stringify(from)}`);
    return this.page;
  }

  async send(email: string, text: string, clientId: string): Promise<ConversationMessage> {
    this.calls.push(`send ${email} ${text} ${clientId}`);
    // The call is already logged here, so a failed send still shows in calls; it uses up no id.
    if (this.sendFails !== undefined) throw this.sendFails;
    // Ids run 100, 101 and so on, and the time is the same for each message.
    return { id: this.nextId++, mine: true, text, sentAt: '2026-12-26T10:00:00.000Z', clientId };
  }

  async markRead(email: string, upTo: number): Promise<void> {
    this.calls.push(`markRead ${email} ${upTo}`);
  }
}

export function provideFakeConversations(fake: FakeConversations): Provider {
  return { provide: ConversationsService, useValue: fake };
}
