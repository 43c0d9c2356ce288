import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import type { SessionStore } from '../accounts/sessions';
import { ApiError, LOGIN_EXPIRED } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in student; set by the authenticate hook on protected routes. */
    studentId: number;
  }
}

/**
 * The hook of protected routes: the Authorization header carries the raw token (no scheme word); a
 * missing, unknown or expired token is refused with 401 "Login Expired".
 */
export function createAuthenticate(sessions: SessionStore): onRequestAsyncHookHandler {
  return async function authenticate(request: FastifyRequest) {
    const token = request.headers.authorization;
    const studentId = token ? await sessions.studentFor(token) : undefined;
    if (studentId === undefined) throw new ApiError(401, LOGIN_EXPIRED);
    request.studentId = studentId;
  };
}
