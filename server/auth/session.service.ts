import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db, UserType } from '../db/schema.ts';
import { authError } from '../http/api-error.ts';
import {
  deleteOldestSessions,
  deleteOtherSessions,
  deleteSession,
  findSessionUser,
  findSessionUserWithFigures,
  insertSession,
  touchSession,
} from '../repositories/sessions.repository.ts';

/** The user behind a session, with the route that the hot calls need, read together with the session. */
export interface SessionUser {
  id: number;
  userType: UserType;
  startCity: string;
  destination: string;
  cityLat: number;
  cityLng: number;
  /** Hash of the token the request came with, so that "the other sessions" can be told apart. */
  tokenHash: string;
  /** The map figures of the user's route, when the call asked for them with the session. */
  figures?: RouteFigures;
}

export interface RouteFigures {
  drivers: number;
  passengers: number;
  seats: number;
  used: number;
}

const NO_FIGURES: RouteFigures = { drivers: 0, passengers: 0, seats: 0, used: 0 };

export interface SessionLimits {
  /** Idle expiry; 0 = off. */
  idleHours: number;
  /** Lifetime from login; 0 = off. */
  maxDays: number;
}

const TOUCH_INTERVAL_MS = 60_000;
/** Live sessions of one user (his phones and browsers); a login past them ends his oldest. */
export const MAX_SESSIONS_PER_USER = 20;
const MAX_KEPT_SESSIONS = 10_000;

type SessionRow = NonNullable<Awaited<ReturnType<typeof findSessionUserWithFigures>>>;
const MAX_TOKEN_LENGTH = 200;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A route without a row yet has no figures. */
function figuresOf(row: {
  drivers: number | null;
  passengers: number | null;
  seats: number | null;
  used: number | null;
}): RouteFigures {
  return row.drivers === null
    ? NO_FIGURES
    : { drivers: row.drivers, passengers: row.passengers!, seats: row.seats!, used: row.used! };
}

/** Sessions are random 256-bit tokens; only their hashes are stored; idle and old ones expire. */
export class SessionService {
  /** Embedded database only: session rows read since the last write, by token hash. */
  private readonly kept = new Map<string, { writes: number; row: SessionRow }>();

  /**
   * `writeCount` is given on the embedded database, where this process is the only writer: a row
   * read while no write started or ended is then kept until the next write, so that a revocation
   * or a change takes effect at the next call all the same.
   */
  constructor(
    private readonly db: Db,
    private readonly limits: SessionLimits,
    private readonly writeCount?: () => number,
  ) {}

  /** The session with its user and his route's figures, from memory while nothing was written. */
  private async sessionRow(tokenHash: string): Promise<SessionRow | undefined> {
    if (!this.writeCount) return findSessionUserWithFigures(this.db, { tokenHash });
    const writes = this.writeCount();
    const hit = this.kept.get(tokenHash);
    if (hit?.writes === writes) return hit.row;
    const row = await findSessionUserWithFigures(this.db, { tokenHash });
    if (this.kept.size >= MAX_KEPT_SESSIONS) this.kept.clear();
    if (row && this.writeCount() === writes) this.kept.set(tokenHash, { writes, row });
    return row;
  }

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

  /** The user behind the request's "Auth" header, or undefined; with his route's map figures when asked. */
  async find(request: FastifyRequest, withFigures = false): Promise<SessionUser | undefined> {
    const header = request.headers['auth'];
    const token = Array.isArray(header) ? header[0] : header;
    if (!token || token.length > MAX_TOKEN_LENGTH) return undefined;
    const tokenHash = hashToken(token);
    // On the embedded database one kept row serves every call; on PostgreSQL the figures cost a join.
    const full = withFigures || this.writeCount !== undefined;
    const fullRow = full ? await this.sessionRow(tokenHash) : undefined;
    const row = full ? fullRow : await findSessionUser(this.db, { tokenHash });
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
    return {
      id: row.id,
      userType: row.user_type,
      startCity: row.start_city,
      destination: row.destination,
      cityLat: row.city_lat,
      cityLng: row.city_lng,
      tokenHash,
      ...(withFigures && fullRow ? { figures: figuresOf(fullRow) } : {}),
    };
  }

  /** Ends one session (a logout). */
  async end(tokenHash: string, db: Db = this.db): Promise<void> {
    await deleteSession(db, tokenHash);
  }

  /** Ends every session of the user but the one given (a password change keeps the device that made it). */
  async endOthers(userId: number, keepTokenHash: string, db: Db = this.db): Promise<void> {
    await deleteOtherSessions(db, userId, keepTokenHash);
  }

  /** As find, but a missing, unknown or expired session ends the request with 401. */
  async require(request: FastifyRequest, withFigures = false): Promise<SessionUser> {
    const user = await this.find(request, withFigures);
    if (!user) throw authError();
    return user;
  }
}
