import pg from 'pg';
import {
  RateLimiterMemory,
  RateLimiterPostgres,
  RateLimiterRes,
  type RateLimiterAbstract,
} from 'rate-limiter-flexible';
import type { ServerConfig } from '../config.ts';
import { RetryLater } from './api-error.ts';
import { addressGroup } from './client-address.ts';

/** What is counted per address in one minute. */
export type AddressLimit = 'password' | 'registration' | 'upload' | 'acknowledgement' | 'photo';
/** What is counted per account: uploads and start city changes in 15 minutes, messages in a minute. */
export type AccountLimit = 'upload' | 'startCity' | 'message';

/** One password check: the account it is for (or the unknown e-mail) and the client's address. */
export interface PasswordAttempt {
  account: string;
  ip: string;
}

const MINUTE = 60;
const ACCOUNT_WINDOW = 15 * MINUTE;
export const TOO_MANY_MSG = 'Túl sok próbálkozás. Kérjük, várj egy kicsit, és próbáld újra.';

export function tooMany(msBeforeNext: number): RetryLater {
  return new RetryLater(429, TOO_MANY_MSG, Math.max(1, Math.ceil(msBeforeNext / 1000)));
}

/** Failures are counted per account and address together, so that a guesser elsewhere never shuts the owner out. */
const pairKey = (attempt: PasswordAttempt): string =>
  `${attempt.account}|${addressGroup(attempt.ip)}`;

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
    /** Wrong passwords of one account from one address group. */
    private readonly pairFailures: Limiter | undefined,
    /** Wrong passwords from one address group, whatever the account: its checks wait behind the others'. */
    private readonly addressFailures: Limiter | undefined,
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
    const accountMax = config.accountRateLimitMax;
    const account: [AccountLimit, number, number][] = [
      ['upload', accountMax, ACCOUNT_WINDOW],
      ['startCity', accountMax, ACCOUNT_WINDOW],
      ['message', config.messageRateLimitMax, MINUTE],
    ];
    for (const [kind, points, duration] of account) {
      const limiter = make(`account-${kind}`, points, duration);
      if (limiter) byAccount.set(kind, limiter);
    }
    return new RateLimits(
      byAddress,
      byAccount,
      make('account-address-passwordFailure', accountMax, ACCOUNT_WINDOW),
      make('address-passwordFailure', accountMax, ACCOUNT_WINDOW),
      accountMax,
      pool,
    );
  }

  /** Counts one call from the address (an IPv6 one by its /64); a 429 envelope once the minute's allowance is spent. */
  async countAddress(kind: AddressLimit, ip: string): Promise<void> {
    await this.consume(this.byAddress.get(kind), addressGroup(ip));
  }

  /** Counts one call of the account (uploads, messages); a 429 envelope once the allowance is spent. */
  async countAccount(kind: AccountLimit, account: string): Promise<void> {
    await this.consume(this.byAccount.get(kind), account);
  }

  /**
   * Before a password check: a 429 envelope while this address has used up its failures for the
   * account. Otherwise whether the address guessed wrong lately (for any account), so that its
   * check may wait behind everyone else's.
   */
  async openPasswordCheck(attempt: PasswordAttempt): Promise<{ suspect: boolean }> {
    const [pair, address] = await Promise.all([
      this.pairFailures?.get(pairKey(attempt)),
      this.addressFailures?.get(addressGroup(attempt.ip)),
    ]);
    if (pair && pair.consumedPoints >= this.accountMax) throw tooMany(pair.msBeforeNext);
    return { suspect: (address?.consumedPoints ?? 0) > 0 };
  }

  /** After a wrong password: one failure more for the account from this address, and for the address. */
  async recordFailure(attempt: PasswordAttempt): Promise<void> {
    await Promise.all([
      this.pairFailures?.penalty(pairKey(attempt), 1),
      this.addressFailures?.penalty(addressGroup(attempt.ip), 1),
    ]);
  }

  /** After the right password: the owner's earlier slips from this address are forgotten. */
  async forgetFailures(attempt: PasswordAttempt): Promise<void> {
    await this.pairFailures?.delete(pairKey(attempt));
  }

  async close(): Promise<void> {
    await this.pool?.end();
  }

  private async consume(limiter: Limiter | undefined, key: string): Promise<void> {
    if (!limiter) return;
    try {
      await limiter.consume(key);
    } catch (rejection) {
      if (rejection instanceof RateLimiterRes) throw tooMany(rejection.msBeforeNext);
      throw rejection;
    }
  }
}
