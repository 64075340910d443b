import type { FastifyReply, FastifyRequest } from 'fastify';

import { statement } from '../db/statements';
import { sha256 } from './crypto';
import { ok } from './envelope';
import { ApiFailure } from './errors';

export interface ActionResult {
  /** HTTP status of the answer, 200 by default. */
  status?: number;
  data: unknown;
  meta?: Record<string, unknown>;
}

export interface IdempotencyOptions {
  /** Refuse a request without the header (default: perform it once, without a record). */
  required?: boolean;
  /**
   * What identifies "the same request" besides method, route and path parameters. Defaults to
   * the JSON body; pass the fields (and e.g. file hashes) of a multipart body.
   */
  fingerprint?: unknown;
}

/** Keys are kept this long; a key reused later is a new action. */
export const IDEMPOTENCY_RETENTION_MS = 24 * 60 * 60 * 1000;

const expiredKeys = statement('DELETE FROM idempotency_keys WHERE user_id = ? AND created_at < ?');
const recorded = statement(
  'SELECT fingerprint, status_code, response_json FROM idempotency_keys WHERE user_id = ? AND idem_key = ?',
);
const record = statement(
  `INSERT INTO idempotency_keys (user_id, idem_key, fingerprint, status_code, response_json, created_at)
   VALUES (?, ?, ?, ?, ?, ?)`,
);

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/**
 * Performs a state-changing action at most once per (user, Idempotency-Key).
 *
 * `perform` must be synchronous: it runs inside one database transaction together with the
 * record of its answer, so either both are stored or neither. A repeat with the same key and the
 * same request gets the first answer again (header idempotent-replayed: true) without performing
 * anything; the same key with a different request answers 409 IDEMPOTENCY_KEY_MISMATCH. When
 * `perform` throws (an ApiFailure refusal or a fault), its writes are rolled back and nothing is
 * recorded, so the key may be used again.
 *
 *   app.post('/shipments/:id/confirm', { onRequest: requireUser }, (request, reply) =>
 *     idempotent(request, reply, authOf(request).userId, () => ({ data: confirm(...) })));
 */
export function idempotent(
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  perform: () => ActionResult,
  options: IdempotencyOptions = {},
): FastifyReply {
  const { db, clock } = request.server.ctx;
  const header = request.headers['idempotency-key'];
  const key = typeof header === 'string' ? header.trim() : undefined;

  const run = (): ActionResult => {
    const result = perform();
    if (result && typeof (result as unknown as PromiseLike<unknown>).then === 'function') {
      throw new Error('idempotent(): perform must be synchronous');
    }
    return result;
  };

  if (key === undefined || key === '') {
    if (options.required) {
      throw new ApiFailure(
        400,
        'IDEMPOTENCY_KEY_REQUIRED',
        'This action needs an Idempotency-Key header.',
      );
    }
    const result = db.transaction(run)();
    return ok(reply, result.data, { status: result.status, meta: result.meta });
  }
  if (key.length > 200 || !/^[\x21-\x7e]+$/.test(key)) {
    throw new ApiFailure(
      400,
      'INVALID_IDEMPOTENCY_KEY',
      'The Idempotency-Key header is not usable.',
    );
  }

  const fingerprint = sha256(
    canonical([
      request.method,
      request.routeOptions.url ?? request.url.split('?')[0],
      request.params ?? {},
      options.fingerprint !== undefined ? options.fingerprint : (request.body ?? null),
    ]),
  );

  const outcome = db.transaction(() => {
    const now = clock.now();
    expiredKeys(db).run(userId, new Date(now - IDEMPOTENCY_RETENTION_MS).toISOString());
    const previous = recorded(db).get(userId, key) as
      { fingerprint: string; status_code: number; response_json: string } | undefined;
    if (previous) {
      if (previous.fingerprint !== fingerprint) {
        throw new ApiFailure(
          409,
          'IDEMPOTENCY_KEY_MISMATCH',
          'This Idempotency-Key was already used for a different request.',
        );
      }
      const stored = JSON.parse(previous.response_json) as ActionResult;
      return { replayed: true, result: { ...stored, status: previous.status_code } };
    }
    const result = run();
    const status = result.status ?? 200;
    record(db).run(
      userId,
      key,
      fingerprint,
      status,
      JSON.stringify({ data: result.data ?? null, meta: result.meta }),
      new Date(now).toISOString(),
    );
    return { replayed: false, result: { ...result, status } };
  })();

  if (outcome.replayed) reply.header('idempotent-replayed', 'true');
  return ok(reply, outcome.result.data, {
    status: outcome.result.status,
    meta: outcome.result.meta,
  });
}
