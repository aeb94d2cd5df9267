/** Every slot stayed taken for the whole wait, or too many were waiting already. */
export class SlotsBusy extends Error {
  constructor() {
    super('all decode slots are taken');
  }
}

export interface SlotLimits {
  /** Works running at once. */
  running: number;
  /** Works that may wait for a slot; more are refused at once. */
  waiting: number;
  /** How long a work waits for a slot before it is refused. */
  waitMs: number;
}

/**
 * A bound on image decodes in this process: each may take a few hundred megabytes and a thread of
 * the pool that also hashes passwords and reads files, so only a few run at once and the rest wait
 * a bounded time in order of arrival.
 */
export class DecodeSlots {
  private running = 0;
  private readonly queue: { grant: () => void }[] = [];

  constructor(private readonly limits: SlotLimits) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    await this.acquire();
    try {
      return await work();
    } finally {
      this.release();
    }
  }

  private acquire(): Promise<void> {
    if (this.running < this.limits.running) {
      this.running += 1;
      return Promise.resolve();
    }
    if (this.queue.length >= this.limits.waiting) return Promise.reject(new SlotsBusy());
    return new Promise((granted, refused) => {
      const entry = {
        grant: () => {
          clearTimeout(timer);
          granted();
        },
      };
      const timer = setTimeout(() => {
        this.queue.splice(this.queue.indexOf(entry), 1);
        refused(new SlotsBusy());
      }, this.limits.waitMs);
      this.queue.push(entry);
    });
  }

  private release(): void {
    const next = this.queue.shift();
    // The slot passes straight to the next in line, so that the count never drops below it.
    if (next) next.grant();
    else this.running -= 1;
  }
}
