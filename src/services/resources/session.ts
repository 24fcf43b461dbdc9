// Server resource: the session as the app root uses it at every start — the demo sign-in (also the
// sign-in screen's demo button) and the heartbeat. The sign-in calls are in ./auth.ts.

import { apiRequest } from '../api';
import type { AuthResult } from './auth';

/** POST /api/auth/demo: the demo account's session. */
export function demoSignIn() {
  return apiRequest<AuthResult>('/api/auth/demo', { method: 'POST' });
}

/**
 * GET /api/session: the heartbeat. Its reply is not read: an ended or replaced session shows through
 * the REST client's window events.
 */
export function checkSession() {
  return apiRequest<unknown>('/api/session');
}
