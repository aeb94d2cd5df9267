import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { authError } from '../http/api-error.ts';
import type { SessionColumns } from '../repositories/sessions.repository.ts';
import type { SessionService, SessionStatement, SessionUser } from './session.service.ts';

declare module 'fastify' {
  interface FastifyRequest {
    sessionUser?: SessionUser;
  }
}

/** Checks the session before the body is read, so that a call without a valid session is a 401 whatever it carries. */
export function sessionHook(sessions: SessionService): onRequestAsyncHookHandler {
  return async (request) => {
    request.sessionUser = await sessions.require(request);
  };
}

/** A session check whose statement also reads what one route needs; the route takes the rows. */
export interface SessionWith<R> {
  onRequest: onRequestAsyncHookHandler;
  rowsOf(request: FastifyRequest): R[];
}

/** As sessionHook, with the feature's own statement built on `sessionUserQuery`. */
export function sessionWith<R extends SessionColumns>(
  sessions: SessionService,
  statement: SessionStatement<R>,
): SessionWith<R> {
  const read = new WeakMap<FastifyRequest, R[]>();
  return {
    onRequest: async (request) => {
      const { user, rows } = await sessions.requireWith(request, statement);
      request.sessionUser = user;
      read.set(request, rows);
    },
    rowsOf: (request) => {
      const rows = read.get(request);
      if (!rows) throw authError();
      return rows;
    },
  };
}

export function userOf(request: FastifyRequest): SessionUser {
  if (!request.sessionUser) throw authError();
  return request.sessionUser;
}
