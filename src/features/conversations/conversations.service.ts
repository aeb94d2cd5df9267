import { computed, inject, Injectable, signal } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { UtilService, withNoCacheQuery } from '../../core/api/util.service';
import { PushService } from '../../core/push/push.service';
import { FETCH_ADAPTER } from '../../platform/http/fetch.adapter';
import {
  ConversationMessage,
  ConversationPageReply,
  ConversationPartner,
  LiveMessage,
  UnreadReply,
} from './conversation-message';
import { ConversationEntry } from './conversation/conversation-entries';
import { LineSplitter, parseLiveLine } from './live-lines';

/** A stream that says nothing for this long (the server pings every 25 s) is taken for dead. */
const SILENCE_MS = 60_000;
const FIRST_RETRY_MS = 1_000;
const MAX_RETRY_MS = 15_000;

const normal = (email: string): string => email.trim().toLowerCase();

/**
 * The conversations of the logged-in user: the unread counts, the live stream of the open app
 * and the calls of the conversation screen. The tabs shell starts it after login and stops it at
 * logout. The stream reconnects by its own rule; the calls are sent once, as every other call.
 */
@Injectable({ providedIn: 'root' })
export class ConversationsService {
  private readonly util = inject(UtilService);
  private readonly fetch = inject(FETCH_ADAPTER);
  private readonly push = inject(PushService);

  /** Unread messages by the other person's e-mail (lower case), of every conversation kept. */
  readonly unread = signal<ReadonlyMap<string, number>>(new Map());
  readonly total = computed(() => [...this.unread().values()].reduce((sum, n) => sum + n, 0));
  /** A conversation that a tapped notification asks to open; the organisation tab takes it. */
  readonly openRequest = signal<ConversationPartner | undefined>(undefined);
  /** Every message the live stream brings. */
  readonly incoming = new Subject<LiveMessage>();
  /** Each time the stream is (again) connected: what came meanwhile is to be read. */
  readonly connected = new Subject<void>();

  /** Own messages not stored yet, by conversation, kept for the run when their screen closes. */
  private readonly unsent = new Map<string, readonly ConversationEntry[]>();
  private running: AbortController | undefined;
  private tapSub: Subscription | undefined;
  private refreshing: Promise<void> | undefined;
  private refreshAgain = false;

  /** Opens the live stream and reads the unread counts; taps on message notifications open conversations. */
  start(): void {
    if (this.running) return;
    const run = new AbortController();
    this.running = run;
    void this.keepStreaming(run);
    void this.refreshUnread();
    this.tapSub = this.push.onTap.subscribe(({ data }) => {
      if (data['kind'] === 'message' && data['email'])
        this.openRequest.set({ email: data['email'], name: data['name'] ?? '' });
    });
  }

  stop(): void {
    this.running?.abort();
    this.running = undefined;
    this.tapSub?.unsubscribe();
    this.unread.set(new Map());
    this.unsent.clear();
    this.openRequest.set(undefined);
  }

  keepUnsent(email: string, entries: readonly ConversationEntry[]): void {
    if (entries.length > 0) this.unsent.set(normal(email), entries);
    else this.unsent.delete(normal(email));
  }

  unsentOf(email: string): readonly ConversationEntry[] {
    return this.unsent.get(normal(email)) ?? [];
  }

  unreadOf(email: string): number {
    return this.unread().get(normal(email)) ?? 0;
  }

  /** Whether a conversation with this person is kept (open, or read-only after the join ended). */
  hasConversation(email: string): boolean {
    return this.unread().has(normal(email));
  }

  /** Reads the counts again; calls that come while one runs make one more read after it. */
  refreshUnread(): Promise<void> {
    if (this.refreshing) {
      this.refreshAgain = true;
      return this.refreshing;
    }
    this.refreshing = (async () => {
      do {
        this.refreshAgain = false;
        try {
          const reply = await this.util.postJSON<UnreadReply>('/rest/conversations/unread/', {});
          if (this.running)
            this.unread.set(
              new Map(
                (Array.isArray(reply.conversations) ? reply.conversations : []).map((c) => [
                  normal(c.email),
                  c.unread,
                ]),
              ),
            );
        } catch (error: unknown) {
          console.error('Az olvasatlan üzenetek száma nem töltődött be', error);
        }
      } while (this.refreshAgain);
      this.refreshing = undefined;
    })();
    return this.refreshing;
  }

  read(
    email: string,
    from: { after?: number; before?: number } = {},
  ): Promise<ConversationPageReply> {
    return this.util.postJSON<ConversationPageReply>('/rest/conversations/read/', {
      email,
      ...from,
    });
  }

  async send(email: string, text: string, clientId: string): Promise<ConversationMessage> {
    const reply = await this.util.postJSON<{ message: ConversationMessage }>(
      '/rest/conversations/send/',
      { email, text, clientId },
    );
    return reply.message;
  }

  async markRead(email: string, upTo: number): Promise<void> {
    try {
      await this.util.postJSON('/rest/conversations/markRead/', { email, upTo });
    } catch (error: unknown) {
      console.error('Az olvasottság nem mentődött', error);
    }
    await this.refreshUnread();
  }

  private async keepStreaming(run: AbortController): Promise<void> {
    let delay = FIRST_RETRY_MS;
    while (!run.signal.aborted) {
      const outcome = await this.stream(run.signal).catch(() => 'lost' as const);
      if (outcome === 'refused' || run.signal.aborted) return;
      if (outcome === 'served') delay = FIRST_RETRY_MS;
      await new Promise((resolve) => setTimeout(resolve, delay));
      delay = Math.min(delay * 2, MAX_RETRY_MS);
    }
  }

  /** One stream from its opening to its end: 'served' when it had been open, 'refused' on 401. */
  private async stream(signal: AbortSignal): Promise<'served' | 'lost' | 'refused'> {
    const silence = new AbortController();
    const onAbort = () => silence.abort();
    signal.addEventListener('abort', onAbort);
    let timer = setTimeout(onAbort, SILENCE_MS);
    let served = false;
    try {
      const response = await this.fetch(
        this.util.serverUrl + withNoCacheQuery('/rest/conversations/live/'),
        {
          method: 'POST',
          headers: { ...this.util.currentHeaders() },
          body: '{}',
          credentials: 'include',
          signal: silence.signal,
        },
      );
      // An ended session: the next call of a screen meets the 401 and logs out.
      if (response.status === 401) return 'refused';
      if (!response.ok || !response.body) return 'lost';
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      const lines = new LineSplitter();
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        clearTimeout(timer);
        timer = setTimeout(onAbort, SILENCE_MS);
        for (const line of lines.push(decoder.decode(chunk.value, { stream: true }))) {
          const event = parseLiveLine(line);
          if (event?.type === 'ready') {
            served = true;
            this.connected.next();
            void this.refreshUnread();
          } else if (event?.type === 'message') {
            this.incoming.next({ email: event.email, message: event.message });
            if (!event.message.mine) void this.refreshUnread();
          }
        }
      }
      return served ? 'served' : 'lost';
    } catch {
      return served ? 'served' : 'lost';
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
    }
  }
}
