import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  HookHandlerDoneFunction,
} from 'fastify';

import { rows, statement } from '../db/statements';
import type { AuthInfo } from './augment';
import { isoAt, type AppContext } from './context';
import { ApiFailure, failures } from './errors';
import { sha256 } from './crypto';
import { SIGNED_IN } from './schemas';

export type { AuthInfo } from './augment';

/** The bearer token of a request, or null when there is none. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The form the app sends is checked without building a match (every signed-in request has one).
  if (PLAIN_BEARER.test(header)) return header.slice(7);
  const match = BEARER.exec(header);
  return match ? match[1] : null;
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;
const PLAIN_BEARER = /^Bearer \S+$/;

interface AccessRow {
  expires_at: string;
  superseded_at: string | null;
  session_id: number;
  user_id: number;
  last_used_at: string;
  revoked_at: string | null;
  deleted_at: string | null;
}

// Both run on every signed-in request (the row read by the faster reader of `rows`).
const accessByHash = rows<AccessRow>(
  `SELECT a.expires_at, a.superseded_at, s.id AS session_id, s.user_id, s.last_used_at,
          s.revoked_at, u.deleted_at
     FROM access_tokens a
     JOIN sessions s ON s.id = a.session_id
     JOIN users u ON u.id = s.user_id
    WHERE a.token_hash = ?`,
);
// The last use is kept to the minute: a read writes the session at most once a minute, and a
// request that finds it fresh does not start a write at all.
const sessionTouch = statement(
  'UPDATE sessions SET last_used_at = ?, ip = ? WHERE id = ? AND last_used_at <= ?',
);

/** How stale a session's recorded last use may get before a request records it again. */
const SESSION_TOUCH_MS = 60 * 1000;

export function tokenExpired(): ApiFailure {
  return new ApiFailure(401, 'TOKEN_EXPIRED', 'Your session has expired. Please renew it.');
}

/**
 * Checks an access token. Unknown token, ended session or removed account: 401 UNAUTHENTICATED.
 * A token past its lifetime, or one already replaced by a renewal: 401 TOKEN_EXPIRED (the app
 * then renews, or repeats with the pair it already renewed).
 */
export function authenticate(ctx: AppContext, token: string | null, ip: string): AuthInfo {
  if (!token) throw failures.unauthenticated();
  const row = accessByHash(ctx.db).get(sha256(token));
  if (!row) throw failures.unauthenticated();
  if (row.revoked_at || row.deleted_at) {
    throw failures.unauthenticated('Your session has ended. Please sign in again.');
  }
  const now = ctx.clock.now();
  if (row.superseded_at || Date.parse(row.expires_at) <= now) throw tokenExpired();
  // Read as a time rather than compared as a text: formatting a time costs more than reading one,
  // and only a stale session needs the texts.
  if (Date.parse(row.last_used_at) <= now - SESSION_TOUCH_MS) {
    sessionTouch(ctx.db).run(isoAt(now), ip, row.session_id, isoAt(now - SESSION_TOUCH_MS));
  }
  return { userId: row.user_id, sessionId: row.session_id };
}

/**
 * onRequest hook for routes that need a signed-in user:
 *   app.get('/me', { onRequest: requireUser }, (request, reply) => { const { userId } = authOf(request); … })
 * or, for every route of an area: app.addHook('onRequest', requireUser).
 * It runs first, so a caller without a valid session learns nothing else: neither whether the
 * body, the id or the query would do, nor is the body read at all.
 */
export function requireUser(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  // A callback hook (it runs on every signed-in request); a refusal thrown here is answered.
  request.auth = authenticate(request.server.ctx, bearerToken(request), request.ip);
  done();
}

/**
 * Every route of the area (the scope `app`) needs a signed-in user: `requireUser` runs first on
 * each of them, and the API description marks them as needing the access token.
 */
export function requireSignIn(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, security: SIGNED_IN };
  });
  app.addHook('onRequest', requireUser);
}

/**
 * Options of a single route that needs a signed-in user, in an area where others do not:
 *   app.post('/auth/logout', signedIn({ response: answers({ 200: MESSAGE_ANSWER }) }), …)
 */
export function signedIn(schema: FastifySchema = {}) {
  return { onRequest: requireUser, schema: { ...schema, security: SIGNED_IN } };
}

/** The caller checked by `requireUser`; a route without it is a programming error. */
export function authOf(request: FastifyRequest): AuthInfo {
  if (!request.auth) throw new Error('authOf() on a route without requireUser');
  return request.auth;
}
