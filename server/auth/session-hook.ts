import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { authError } from '../http/api-error.ts';
import type { SessionService, SessionUser } from './session.service.ts';

declare module 'fastify' {
  interface FastifyRequest {
    sessionUser?: SessionUser;
  }
}

/** Checks the session before the body is read, so that a call without a valid session is a 401 whatever it carries. */
export function sessionHook(
  sessions: SessionService,
  options: { withFigures?: boolean } = {},
): onRequestAsyncHookHandler {
  const withFigures = options.withFigures === true;
  return async (request) => {
    request.sessionUser = await sessions.require(request, withFigures);
  };
}

export function userOf(request: FastifyRequest): SessionUser {
  if (!request.sessionUser) throw authError();
  return request.sessionUser;
}
