import type { FastifyRequest } from 'fastify';

import { API_PREFIX } from '../../config';
import { requestOrigin } from '../../shared/http';
import { BOOL, named, nullable, NUMBER, oneOf, record, TEXT, TIME } from '../../shared/schemas';
import { isVerifiedTraveler, USER_TYPES, VERIFICATION_STATUSES, type ShownUserRow } from './store';

/** The record `userJson` answers with. */
export const USER_SCHEMA = named(
  'User',
  record({
    id: { type: 'integer' },
    full_name: TEXT,
    email: TEXT,
    phone: TEXT,
    address: nullable(TEXT),
    user_type: oneOf(USER_TYPES),
    profile_image_url: nullable(TEXT),
    rating: NUMBER,
    email_verified: BOOL,
    verification_status: oneOf(VERIFICATION_STATUSES),
    is_verified_traveler: BOOL,
    created_at: TIME,
  }),
);

/** URL of a file under DATA_DIR/uploads, on the origin the caller used. */
export function uploadUrl(request: FastifyRequest, name: string): string {
  return `${requestOrigin(request)}${API_PREFIX}/uploads/${encodeURIComponent(name)}`;
}

/**
 * The `User` record the app reads (GET me, and `user` in sign-in answers); `rating` when the
 * caller read it already (with the row), otherwise it is looked up.
 */
export function userJson(
  request: FastifyRequest,
  row: ShownUserRow,
  rating?: number,
): Record<string, unknown> {
  return {
    id: row.id,
    full_name: row.full_name,
    email: row.email,
    phone: row.phone,
    address: row.address,
    user_type: row.user_type,
    profile_image_url: row.profile_image_path ? uploadUrl(request, row.profile_image_path) : null,
    rating:
      rating ??
      request.server.ctx.accountHooks.reviewSummaryOf(request.server.ctx.db, row.id).average,
    email_verified: row.email_verified_at !== null,
    verification_status: row.verification_status,
    is_verified_traveler: isVerifiedTraveler(row),
    created_at: row.created_at,
  };
}
