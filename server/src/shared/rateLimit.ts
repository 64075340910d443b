import type { FastifyRequest } from 'fastify';

import type { AppContext, Clock } from './context';
import { failures } from './errors';

interface Window {
  startedAt: number;
  count: number;
}

/**
 * Counts attempts per (bucket, client) in fixed windows, in memory. Used on sign-in, registration
 * and password reset (per client address) and on checks of a signed-in user's password (per
 * account) so that guessing is slow.
 */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly clock: Clock,
    private readonly windowSeconds: number,
  ) {}

  /** Counts one attempt; throws 429 RATE_LIMITED (with retry-after) once `limit` is exceeded. */
  hit(bucket: string, client: string, limit: number): void {
    const now = this.clock.now();
    const windowMs = this.windowSeconds * 1000;
    const key = `${bucket}\u0000${client}`;
    let w = this.windows.get(key);
    if (!w || now - w.startedAt >= windowMs) {
      if (this.windows.size > 10000) this.prune(now, windowMs);
      w = { startedAt: now, count: 0 };
      this.windows.set(key, w);
    }
    w.count += 1;
    if (w.count > limit) {
      throw failures.rateLimited(Math.max(1, Math.ceil((w.startedAt + windowMs - now) / 1000)));
    }
  }

  /** Counts one attempt of `request`'s client address. */
  hitRequest(request: FastifyRequest, bucket: string, limit: number): void {
    this.hit(bucket, request.ip, limit);
  }

  private prune(now: number, windowMs: number): void {
    for (const [key, w] of this.windows) {
      if (now - w.startedAt >= windowMs) this.windows.delete(key);
    }
  }
}

/**
 * Counts one check of a signed-in user's current password (password change, account deletion),
 * per account whatever the address, with the sign-in limit: a stolen session must not become
 * unlimited guessing of the password.
 */
export function limitPasswordChecks(ctx: AppContext, userId: number): void {
  ctx.rateLimiter.hit('password-check', `user:${userId}`, ctx.config.rateLimit.login);
}
