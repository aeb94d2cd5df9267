import { availableParallelism } from 'node:os';

/** "suspect": the check comes from an address that guessed wrong lately. */
export type HashPriority = 'usual' | 'suspect';

/** Too many suspect checks wait already; this one is not queued. */
export class HashQueueFull extends Error {
  constructor() {
    super('too many password checks waiting');
  }
}

/**
 * Lets a few scrypt runs work at once. Node runs them on libuv's small thread pool, which file
 * reads and look-ups share; a guessing flood queued there would make every login and photo wait
 * behind it. Checks from addresses that guessed wrong lately wait behind all others, and only a
 * few of them may wait at all, so that a real user waits for one running hash at most.
 */
export class HashSlots {
  private running = 0;
  private readonly usual: (() => void)[] = [];
  private readonly suspect: (() => void)[] = [];

  constructor(
    readonly size: number,
    private readonly maxSuspectsWaiting: number,
  ) {}

  async run<T>(priority: HashPriority, work: () => Promise<T>): Promise<T> {
    await this.acquire(priority);
    try {
      return await work();
    } finally {
      this.release();
    }
  }

  private acquire(priority: HashPriority): Promise<void> {
    if (this.running < this.size) {
      this.running += 1;
      return Promise.resolve();
    }
    if (priority === 'suspect' && this.suspect.length >= this.maxSuspectsWaiting) {
      return Promise.reject(new HashQueueFull());
    }
    const queue = priority === 'usual' ? this.usual : this.suspect;
    return new Promise((resolve) => queue.push(resolve));
  }

  /** The slot passes straight to the next in line, usual checks first. */
  private release(): void {
    const next = this.usual.shift() ?? this.suspect.shift();
    if (next) next();
    else this.running -= 1;
  }
}

/** One thread of libuv's pool stays free for file work; never more slots than cores. */
export function defaultHashSlots(): HashSlots {
  const pool = Number(process.env['UV_THREADPOOL_SIZE']) || 4;
  const size = Math.max(1, Math.min(availableParallelism(), pool) - 1);
  return new HashSlots(size, size * 4);
}
