import pg from 'pg';
import {
  RateLimiterMemory,
  RateLimiterPostgres,
  RateLimiterRes,
  type RateLimiterAbstract,
} from 'rate-limiter-flexible';
import type { ServerConfig } from '../config.ts';
import { ApiError } from './api-error.ts';

/** What is counted per address in one minute. */
export type AddressLimit = 'password' | 'registration' | 'upload' | 'acknowledgement' | 'photo';
/** What is counted per account: failed password checks and uploads in 15 minutes, messages in a minute. */
export type AccountLimit = 'passwordFailure' | 'upload' | 'message';

const MINUTE = 60;
const ACCOUNT_WINDOW = 15 * MINUTE;
export const TOO_MANY_MSG = 'Túl sok próbálkozás. Kérjük, várj egy kicsit, és próbáld újra.';

function tooMany(): ApiError {
  return new ApiError(429, 'ERROR', TOO_MANY_MSG);
}

type Limiter = RateLimiterAbstract;

/**
 * Counters of rate-limiter-flexible: in the process for the embedded database (one process),
 * in PostgreSQL's "rate_limits" table with DATABASE_URL, so that every process sees the same counts.
 * A limit of 0 switches that counter off.
 */
export class RateLimits {
  private constructor(
    private readonly byAddress: Map<AddressLimit, Limiter>,
    private readonly byAccount: Map<AccountLimit, Limiter>,
    private readonly accountMax: number,
    private readonly pool: pg.Pool | undefined,
  ) {}

  static create(config: ServerConfig, onStoreError: (error: Error) => void): RateLimits {
    const pool = config.databaseUrl
      ? new pg.Pool({ connectionString: config.databaseUrl, max: 4 })
      : undefined;
    // A lost connection is reported and the pool reconnects; the in-process counters stand in meanwhile.
    pool?.on('error', onStoreError);
    const make = (keyPrefix: string, points: number, duration: number): Limiter | undefined => {
      if (points <= 0) return undefined;
      const memory = new RateLimiterMemory({ keyPrefix, points, duration });
      if (!pool) return memory;
      return new RateLimiterPostgres({
        storeClient: pool,
        storeType: 'pool',
        tableName: 'rate_limits',
        tableCreated: true,
        keyPrefix,
        points,
        duration,
        insuranceLimiter: memory,
      });
    };
    const byAddress = new Map<AddressLimit, Limiter>();
    const address: [AddressLimit, number][] = [
      ['password', config.rateLimitMax],
      ['registration', config.rateLimitMax],
      ['upload', config.rateLimitMax],
      ['acknowledgement', config.rateLimitMax],
      ['photo', config.photoRateLimitMax],
    ];
    for (const [kind, points] of address) {
      const limiter = make(`address-${kind}`, points, MINUTE);
      if (limiter) byAddress.set(kind, limiter);
    }
    const byAccount = new Map<AccountLimit, Limiter>();
    const account: [AccountLimit, number, number][] = [
      ['passwordFailure', config.accountRateLimitMax, ACCOUNT_WINDOW],
      ['upload', config.accountRateLimitMax, ACCOUNT_WINDOW],
      ['message', config.messageRateLimitMax, MINUTE],
    ];
    for (const [kind, points, duration] of account) {
      const limiter = make(`account-${kind}`, points, duration);
      if (limiter) byAccount.set(kind, limiter);
    }
    return new RateLimits(byAddress, byAccount, config.accountRateLimitMax, pool);
  }

  /** Counts one call from the address; a 429 envelope once the minute's allowance is spent. */
  async countAddress(kind: AddressLimit, address: string): Promise<void> {
    await this.consume(this.byAddress.get(kind), address);
  }

  /** Counts one call of the account (uploads, messages); a 429 envelope once the allowance is spent. */
  async countAccount(kind: AccountLimit, account: string): Promise<void> {
    await this.consume(this.byAccount.get(kind), account);
  }

  /** Before a password check: a 429 envelope while the account has used up its failures. */
  async assertAccountOpen(account: string): Promise<void> {
    const limiter = this.byAccount.get('passwordFailure');
    if (!limiter) return;
    const used = await limiter.get(account);
    if (used && used.consumedPoints >= this.accountMax) throw tooMany();
  }

  /** After a wrong password: one failure more for the account. */
  async recordFailure(account: string): Promise<void> {
    const limiter = this.byAccount.get('passwordFailure');
    if (!limiter) return;
    await limiter.penalty(account, 1);
  }

  async close(): Promise<void> {
    await this.pool?.end();
  }

  private async consume(limiter: Limiter | undefined, key: string): Promise<void> {
    if (!limiter) return;
    try {
      await limiter.consume(key);
    } catch (rejection) {
      if (rejection instanceof RateLimiterRes) throw tooMany();
      throw rejection;
    }
  }
}
