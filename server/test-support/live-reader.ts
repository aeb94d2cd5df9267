/** One event of a live stream, as the app reads it. */
export interface LiveEvent {
  type: string;
  email?: string;
  message?: { id: number; mine: boolean; text: string; sentAt: string; clientId: string };
}

/** A live stream read as the app reads it: fetch with the token in "Auth", one JSON line per event. */
export class LiveReader {
  readonly events: LiveEvent[] = [];
  ended = false;
  private waiters: (() => void)[] = [];

  private constructor(private readonly abort: AbortController) {}

  /** Opens the stream and resolves once its "ready" line has come. */
  static async open(base: string, token: string): Promise<LiveReader> {
    const abort = new AbortController();
    const reader = new LiveReader(abort);
    const response = await fetch(`${base}/rest/conversations/live/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Auth: token },
      body: '{}',
      signal: abort.signal,
    });
    if (!response.ok || !response.body) throw new Error(`live stream: HTTP ${response.status}`);
    void reader.pump(response.body);
    await reader.waitFor((e) => e.type === 'ready');
    return reader;
  }

  private async pump(body: ReadableStream<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    let buffered = '';
    try {
      for await (const chunk of body) {
        buffered += decoder.decode(chunk, { stream: true });
        let newline = buffered.indexOf('\n');
        while (newline >= 0) {
          this.events.push(JSON.parse(buffered.slice(0, newline)) as LiveEvent);
          buffered = buffered.slice(newline + 1);
          newline = buffered.indexOf('\n');
        }
        this.wake();
      }
    } catch {
      // aborted or cut off: counts as ended
    }
    this.ended = true;
    this.wake();
  }

  private wake(): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const w of waiting) w();
  }

  /** The first event (from `from` on) that matches, waiting for it up to `ms`. */
  async waitFor(match: (e: LiveEvent) => boolean, ms = 5_000, from = 0): Promise<LiveEvent> {
    const deadline = Date.now() + ms;
    for (;;) {
      const found = this.events.slice(from).find(match);
      if (found) return found;
      if (this.ended) throw new Error('the live stream ended');
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('no such event on the live stream');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Resolves once the server has ended the stream. */
  async waitForEnd(ms = 5_000): Promise<void> {
    const deadline = Date.now() + ms;
    while (!this.ended) {
      if (Date.now() > deadline) throw new Error('the live stream did not end');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 100);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  messages(): NonNullable<LiveEvent['message']>[] {
    return this.events.flatMap((e) => (e.type === 'message' && e.message ? [e.message] : []));
  }

  close(): void {
    this.abort.abort();
  }
}
