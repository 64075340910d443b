/*
 * Issues and redeems the single-use codes behind e-mail confirmation and password reset. Sending a
 * mail creates a random code, stores its SHA-256 hash with the purpose, address and expiry, and
 * puts the plain code only in the message. Redeeming hashes the code that comes back, looks it up
 * and marks it used. Issue and expiry both go by the clock in ctx, so a test clock can drive them.
 */
import { API_PREFIX } from '../../config';
import { isoAt, type AppContext } from '../../shared/context';
import { randomHex, sha256 } from '../../shared/crypto';
import type { UserRow } from '../account/store';

export type EmailTokenPurpose = 'verify_email' | 'reset_password';

/**
 * The mail texts below state both lifetimes in words (1 hour, 48 hours), so change them together.
 */
export const RESET_TTL_MS = 60 * 60 * 1000;
export const CONFIRMATION_TTL_MS = 48 * 60 * 60 * 1000;

/** Codes sent by e-mail are 64 hexadecimal characters. */
export function isTokenShape(value: string): boolean {
  return /^[a-fA-F0-9]{64}$/.test(value);
}

/**
 * Adds a row and leaves earlier codes valid; retireTokens is what ends those.
 */
function createToken(
  ctx: AppContext,
  user: UserRow,
  purpose: EmailTokenPurpose,
  ttlMs: number,
): string {
  const token = randomHex(32);
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      `INSERT INTO email_tokens (user_id, purpose, token_hash, email, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(user.id, purpose, sha256(token), user.email, isoAt(now), isoAt(now + ttlMs));
  return token;
}

/**
 * The address is the one stored when the code was issued, which may differ from the account's
 * current one after a profile change.
 */
export interface ConsumedToken {
  userId: number;
  email: string;
}

/**
 * Uses up a code: it must exist for this purpose, be unused and unexpired, and belong to an
 * account that still exists. Returns null otherwise (the caller answers with one message for
 * every case).
 */
export function consumeToken(
  ctx: AppContext,
  token: string,
  purpose: EmailTokenPurpose,
): ConsumedToken | null {
  // Check and marking share a transaction, so one code cannot be redeemed twice.
  return ctx.db.transaction(() => {
    // isTokenShape accepts capitals, but a hash depends on letter case, so the code is lowercased
    // before hashing.
    const row = ctx.db
      .prepare(
        `SELECT t.id, t.user_id, t.email, t.expires_at, t.used_at
           FROM email_tokens t JOIN users u ON u.id = t.user_id
          WHERE t.token_hash = ? AND t.purpose = ? AND u.deleted_at IS NULL`,
      )
      .get(sha256(token.toLowerCase()), purpose) as
      | { id: number; user_id: number; email: string; expires_at: string; used_at: string | null }
      | undefined;
    // The expiry instant itself is too late: a reset code issued at 12:00:00 fails at exactly
    // 13:00:00.
    if (!row || row.used_at || Date.parse(row.expires_at) <= ctx.clock.now()) return null;
    ctx.db.prepare('UPDATE email_tokens SET used_at = ? WHERE id = ?').run(ctx.nowIso(), row.id);
    return { userId: row.user_id, email: row.email };
  })();
}

/** Marks every unused code of a user for `purpose` as used. */
export function retireTokens(ctx: AppContext, userId: number, purpose: EmailTokenPurpose): void {
  ctx.db
    .prepare(
      'UPDATE email_tokens SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
    )
    .run(ctx.nowIso(), userId, purpose);
}

function firstName(user: UserRow): string {
  // " Ada Obi" gives "Ada"; a blank name splits into one empty string, so the greeting becomes
  // "Hello there,".
  return user.full_name.trim().split(/\s+/)[0] || 'there';
}

export function sendConfirmationEmail(ctx: AppContext, user: UserRow): void {
  const token = createToken(ctx, user, 'verify_email', CONFIRMATION_TTL_MS);
  // Opens the API directly, whereas the reset link leads to a page of the app.
  const link = `${ctx.publicOrigin()}${API_PREFIX}/auth/email/verify?token=${token}`;
  ctx.mailbox.send({
    to: user.email,
    kind: 'verify_email',
    subject: 'Confirm your e-mail address for Korvana',
    text: [
      `Hello ${firstName(user)},`,
      '',
      'Please confirm that this is your e-mail address by opening this link:',
      link,
      '',
      'The link works once and expires in 48 hours.',
      'If you did not create a Korvana account, you can ignore this e-mail.',
    ].join('\n'),
    links: [link],
  });
}

export function sendResetEmail(ctx: AppContext, user: UserRow): void {
  const token = createToken(ctx, user, 'reset_password', RESET_TTL_MS);
  // appUrl is joined as it stands, so it has to end with a slash.
  const link = `${ctx.config.appUrl}forgot-password?token=${token}`;
  ctx.mailbox.send({
    to: user.email,
    kind: 'reset_password',
    subject: 'Reset your Korvana password',
    text: [
      `Hello ${firstName(user)},`,
      '',
      'We received a request to reset the password of your Korvana account.',
      'Open this link to choose a new password:',
      link,
      '',
      'Or paste this reset code in the app:',
      token,
      '',
      'The code works once and expires in 1 hour.',
      'If you did not ask for this, you can ignore this e-mail: your password stays as it is.',
    ].join('\n'),
    links: [link],
  });
}
