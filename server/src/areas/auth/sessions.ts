import type { FastifyRequest } from 'fastify';

import { isoAt, type AppContext } from '../../shared/context';
import { openWith, randomToken, sealWith, sha256 } from '../../shared/crypto';
import { ApiFailure, type ErrorCode } from '../../shared/errors';

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: 'Bearer';
  /** Seconds until the access token expires. */
  expires_in: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * How long a refresh token just exchanged still gets the pair it was exchanged for: two tabs of
 * the web app share one stored pair and may renew at the same moment.
 */
export const REFRESH_GRACE_MS = 10 * 1000;

/** The device name sent at sign-in (`device_name`), else the X-Device-Name header. */
export function deviceNameOf(request: FastifyRequest, fromBody: unknown): string | null {
  const header = request.headers['x-device-name'];
  const raw = typeof fromBody === 'string' && fromBody.trim() ? fromBody : header;
  if (typeof raw !== 'string') return null;
  const clean = raw.replace(/[\u0000-\u001f\u007f]/g, ' ').trim();
  return clean ? [...clean].slice(0, 100).join('') : null;
}

/**
 * Gives a session a new token pair: the access tokens it had are superseded (they answer
 * TOKEN_EXPIRED from now on) and its refresh token is marked used (presenting it again revokes
 * the session). Run inside a transaction.
 */
function issueTokens(ctx: AppContext, sessionId: number): TokenPair {
  const { db, config } = ctx;
  const now = ctx.clock.now();
  const nowIso = isoAt(now);
  const access = randomToken();
  const refresh = randomToken();
  const refreshExpires = isoAt(now + config.refreshTtlDays * DAY_MS);
  db.prepare(
    'UPDATE access_tokens SET superseded_at = ? WHERE session_id = ? AND superseded_at IS NULL',
  ).run(nowIso, sessionId);
  db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE session_id = ? AND used_at IS NULL').run(
    nowIso,
    sessionId,
  );
  // Old superseded access tokens are only kept long enough to answer "expired" to a late request.
  db.prepare('DELETE FROM access_tokens WHERE session_id = ? AND expires_at < ?').run(
    sessionId,
    isoAt(now - 7 * DAY_MS),
  );
  db.prepare('DELETE FROM refresh_tokens WHERE session_id = ? AND expires_at < ?').run(
    sessionId,
    nowIso,
  );
  db.prepare(
    'UPDATE refresh_tokens SET successor = NULL WHERE session_id = ? AND successor IS NOT NULL AND used_at < ?',
  ).run(sessionId, isoAt(now - REFRESH_GRACE_MS));
  db.prepare(
    'INSERT INTO access_tokens (token_hash, session_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(access), sessionId, nowIso, isoAt(now + config.accessTtlSeconds * 1000));
  db.prepare(
    'INSERT INTO refresh_tokens (token_hash, session_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(refresh), sessionId, nowIso, refreshExpires);
  db.prepare('UPDATE sessions SET refresh_expires_at = ?, last_used_at = ? WHERE id = ?').run(
    refreshExpires,
    nowIso,
    sessionId,
  );
  return {
    access_token: access,
    refresh_token: refresh,
    token_type: 'Bearer',
    expires_in: config.accessTtlSeconds,
  };
}

/** Opens a session for a device that just signed in or registered. */
export function openSession(
  ctx: AppContext,
  userId: number,
  deviceName: string | null,
  ip: string,
): TokenPair {
  return ctx.db.transaction(() => {
    const now = ctx.nowIso();
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO sessions (user_id, device_name, ip, created_at, last_used_at, refresh_expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, deviceName, ip, now, now, now);
    return issueTokens(ctx, Number(lastInsertRowid));
  })();
}

/** New tokens for a session that stays open (after a password change). */
export function renewSession(ctx: AppContext, sessionId: number): TokenPair {
  return ctx.db.transaction(() => issueTokens(ctx, sessionId))();
}

function refused(code: ErrorCode, message: string): ApiFailure {
  return new ApiFailure(401, code, message);
}

interface RefreshRow {
  session_id: number;
  expires_at: string;
  used_at: string | null;
  successor: string | null;
  revoked_at: string | null;
  deleted_at: string | null;
}

/**
 * The pair a refresh token was exchanged for, when it is presented again within the grace period
 * (the same answer to two tabs renewing at once); null otherwise.
 */
function pairWithinGrace(ctx: AppContext, row: RefreshRow, refreshToken: string): TokenPair | null {
  if (!row.used_at || !row.successor) return null;
  const elapsed = ctx.clock.now() - Date.parse(row.used_at);
  if (!(elapsed >= 0 && elapsed <= REFRESH_GRACE_MS)) return null;
  const opened = openWith(refreshToken, row.successor);
  if (!opened) return null;
  const pair = JSON.parse(opened) as { access_token: string; refresh_token: string };
  return {
    access_token: pair.access_token,
    refresh_token: pair.refresh_token,
    token_type: 'Bearer',
    expires_in: Math.max(1, ctx.config.accessTtlSeconds - Math.floor(elapsed / 1000)),
  };
}

/**
 * Exchanges a refresh token for a new pair (the refresh token rotates on every use). An unknown
 * token, an ended session, an expired token or a token used before answers 401; a token used
 * before also revokes its whole session, since a copy of it is in someone else's hands — unless
 * it comes again within a few seconds of its exchange, which gets the same new pair again.
 */
export function refreshSession(ctx: AppContext, refreshToken: string, ip: string): TokenPair {
  const outcome = ctx.db.transaction((): TokenPair | ApiFailure => {
    const row = ctx.db
      .prepare(
        `SELECT r.session_id, r.expires_at, r.used_at, r.successor, s.revoked_at, u.deleted_at
           FROM refresh_tokens r
           JOIN sessions s ON s.id = r.session_id
           JOIN users u ON u.id = s.user_id
          WHERE r.token_hash = ?`,
      )
      .get(sha256(refreshToken)) as RefreshRow | undefined;
    const ended = 'Your session has ended. Please sign in again.';
    if (!row || row.revoked_at || row.deleted_at) return refused('INVALID_REFRESH_TOKEN', ended);
    if (row.used_at) {
      const again = pairWithinGrace(ctx, row, refreshToken);
      if (again) return again;
      revokeSession(ctx, row.session_id, 'refresh_token_reused');
      return refused('REFRESH_TOKEN_REUSED', ended);
    }
    if (Date.parse(row.expires_at) <= ctx.clock.now()) {
      revokeSession(ctx, row.session_id, 'expired');
      return refused('REFRESH_TOKEN_EXPIRED', ended);
    }
    ctx.db.prepare('UPDATE sessions SET ip = ? WHERE id = ?').run(ip, row.session_id);
    const pair = issueTokens(ctx, row.session_id);
    const successor = JSON.stringify({
      access_token: pair.access_token,
      refresh_token: pair.refresh_token,
    });
    ctx.db
      .prepare('UPDATE refresh_tokens SET successor = ? WHERE token_hash = ?')
      .run(sealWith(refreshToken, successor), sha256(refreshToken));
    return pair;
  })();
  if (outcome instanceof ApiFailure) throw outcome;
  return outcome;
}

export function revokeSession(ctx: AppContext, sessionId: number, reason: string): void {
  ctx.db
    .prepare(
      'UPDATE sessions SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL',
    )
    .run(ctx.nowIso(), reason, sessionId);
}

/** Ends every open session of a user (but `keepSessionId`); returns how many were ended. */
export function revokeUserSessions(
  ctx: AppContext,
  userId: number,
  reason: string,
  keepSessionId?: number,
): number {
  const result = ctx.db
    .prepare(
      `UPDATE sessions SET revoked_at = ?, revoked_reason = ?
        WHERE user_id = ? AND revoked_at IS NULL AND refresh_expires_at > ? AND id IS NOT ?`,
    )
    .run(ctx.nowIso(), reason, userId, ctx.nowIso(), keepSessionId ?? null);
  return result.changes;
}

interface SessionRow {
  id: number;
  device_name: string | null;
  ip: string | null;
  created_at: string;
  last_used_at: string;
  refresh_expires_at: string;
}

/** The open sessions of a user, most recently used first. */
export function listSessions(ctx: AppContext, userId: number, currentSessionId: number) {
  const rows = ctx.db
    .prepare(
      `SELECT id, device_name, ip, created_at, last_used_at, refresh_expires_at FROM sessions
        WHERE user_id = ? AND revoked_at IS NULL AND refresh_expires_at > ?
        ORDER BY last_used_at DESC, id DESC`,
    )
    .all(userId, ctx.nowIso()) as SessionRow[];
  return rows.map((s) => ({
    id: s.id,
    device: s.device_name ?? 'Unknown device',
    created_at: s.created_at,
    last_used: s.last_used_at,
    expires_at: s.refresh_expires_at,
    ip: s.ip,
    current: s.id === currentSessionId,
    is_current: s.id === currentSessionId,
  }));
}
