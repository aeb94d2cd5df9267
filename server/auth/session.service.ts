import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { FastifyRequest } from 'fastify';
import type { Database, UserType } from '../db/schema.ts';
import { authError } from '../http/api-error.ts';

export interface SessionUser {
  id: number;
  userType: UserType;
}

const TOUCH_INTERVAL_MS = 60_000;
const MAX_TOKEN_LENGTH = 200;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Sessions are random 256-bit tokens; only their hashes are stored, and idle ones expire. */
export class SessionService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly idleDays: number,
  ) {}

  async create(userId: number, db: Kysely<Database> = this.db): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await db
      .insertInto('sessions')
      .values({ token_hash: hashToken(token), user_id: userId, last_seen: new Date() })
      .execute();
    return token;
  }

  /** The user behind the request's "Auth" header, or undefined. */
  async find(request: FastifyRequest): Promise<SessionUser | undefined> {
    const header = request.headers['auth'];
    const token = Array.isArray(header) ? header[0] : header;
    if (!token || token.length > MAX_TOKEN_LENGTH) return undefined;
    const tokenHash = hashToken(token);
    const row = await this.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(['users.id', 'users.user_type', 'sessions.last_seen'])
      .where('sessions.token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!row) return undefined;
    const now = Date.now();
    const lastSeen = new Date(row.last_seen).getTime();
    if (now - lastSeen > this.idleDays * 86_400_000) {
      await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
      return undefined;
    }
    // Writing on every call would make each read a write; a minute's precision is plenty for days of idle time.
    if (now - lastSeen > TOUCH_INTERVAL_MS) {
      await this.db
        .updateTable('sessions')
        .set({ last_seen: new Date(now) })
        .where('token_hash', '=', tokenHash)
        .execute();
    }
    return { id: row.id, userType: row.user_type };
  }

  /** As find, but a missing, unknown or expired session ends the request with 401. */
  async require(request: FastifyRequest): Promise<SessionUser> {
    const user = await this.find(request);
    if (!user) throw authError();
    return user;
  }
}
