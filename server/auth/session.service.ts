import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db, UserType } from '../db/schema.ts';
import { authError } from '../http/api-error.ts';
import {
  deleteOldestSessions,
  deleteOtherSessions,
  deleteSession,
  findSessionUser,
  insertSession,
  touchSession,
  type SessionColumns,
} from '../repositories/sessions.repository.ts';

/** The user behind a session, with the route that most calls need, read together with the session. */
export interface SessionUser {
  id: number;
  userType: UserType;
  startCity: string;
  destination: string;
  cityLat: number;
  cityLng: number;
  /** Hash of the token the request came with, so that "the other sessions" can be told apart. */
  tokenHash: string;
}

/**
 * A statement that checks a session: `sessionUserQuery`, which a feature may extend by what its call
 * reads; every row carries the session's columns, and no row means no such session.
 */
export type SessionStatement<R extends SessionColumns> = (
  db: Db,
  args: { tokenHash: string },
) => Promise<R[]>;

export interface SessionLimits {
  /** Idle expiry; 0 = off. */
  idleHours: number;
  /** Lifetime from login; 0 = off. */
  maxDays: number;
}

const TOUCH_INTERVAL_MS = 60_000;
/** Live sessions of one user (his phones and browsers); a login past them ends his oldest. */
export const MAX_SESSIONS_PER_USER = 20;

const MAX_TOKEN_LENGTH = 200;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Sessions are random 256-bit tokens; only their hashes are stored; idle and old ones expire. */
export class SessionService {
  constructor(
    private readonly db: Db,
    private readonly limits: SessionLimits,
  ) {}

  private expired(lastSeen: number, createdAt: number, now: number): boolean {
    const { idleHours, maxDays } = this.limits;
    return (
      (idleHours > 0 && now - lastSeen > idleHours * 3_600_000) ||
      (maxDays > 0 && now - createdAt > maxDays * 86_400_000)
    );
  }

  async create(userId: number, db: Db = this.db): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const tokenHash = hashToken(token);
    await insertSession(db, tokenHash, userId);
    await deleteOldestSessions(db, userId, tokenHash, MAX_SESSIONS_PER_USER);
    return token;
  }

  /** As find, but a missing, unknown or expired session ends the request with 401. */
  async require(request: FastifyRequest): Promise<SessionUser> {
    return (await this.requireWith(request, findSessionUser)).user;
  }

  /** The user behind the request's "Auth" header, or undefined. */
  async find(request: FastifyRequest): Promise<SessionUser | undefined> {
    return (await this.findWith(request, findSessionUser))?.user;
  }

  /**
   * The user behind the request's "Auth" header with the rows of the statement that checked the
   * session, or undefined when there is no valid session.
   */
  async findWith<R extends SessionColumns>(
    request: FastifyRequest,
    statement: SessionStatement<R>,
  ): Promise<{ user: SessionUser; rows: R[] } | undefined> {
    const header = request.headers['auth'];
    const token = Array.isArray(header) ? header[0] : header;
    if (!token || token.length > MAX_TOKEN_LENGTH) return undefined;
    const tokenHash = hashToken(token);
    const rows = await statement(this.db, { tokenHash });
    const row = rows[0];
    if (!row) return undefined;
    const now = Date.now();
    const lastSeen = new Date(row.last_seen).getTime();
    if (this.expired(lastSeen, new Date(row.created_at).getTime(), now)) {
      await deleteSession(this.db, tokenHash);
      return undefined;
    }
    // Writing on every call would make each read a write; a minute's precision is plenty for hours of idle time.
    if (now - lastSeen > TOUCH_INTERVAL_MS) {
      await touchSession(this.db, tokenHash, new Date(now));
    }
    const user: SessionUser = {
      id: row.id,
      userType: row.user_type,
      startCity: row.start_city,
      destination: row.destination,
      cityLat: row.city_lat,
      cityLng: row.city_lng,
      tokenHash,
    };
    return { user, rows };
  }

  /** Ends one session (a logout). */
  async end(tokenHash: string, db: Db = this.db): Promise<void> {
    await deleteSession(db, tokenHash);
  }

  /** Ends every session of the user but the one given (a password change keeps the device that made it). */
  async endOthers(userId: number, keepTokenHash: string, db: Db = this.db): Promise<void> {
    await deleteOtherSessions(db, userId, keepTokenHash);
  }

  /** As findWith, but a missing, unknown or expired session ends the request with 401. */
  async requireWith<R extends SessionColumns>(
    request: FastifyRequest,
    statement: SessionStatement<R>,
  ): Promise<{ user: SessionUser; rows: R[] }> {
    const found = await this.findWith(request, statement);
    if (!found) throw authError();
    return found;
  }
}
