import type { FastifyRequest } from 'fastify';

import { API_PREFIX } from '../../config';
import type { Db } from '../../db';
import { failures } from '../../shared/errors';
import { requestOrigin } from '../../shared/http';

export const USER_TYPES = ['sender', 'traveler', 'both'] as const;
export type UserType = (typeof USER_TYPES)[number];

export interface UserRow {
  id: number;
  full_name: string;
  email: string;
  phone: string;
  phone_e164: string;
  address: string | null;
  user_type: UserType;
  password_hash: string;
  email_verified_at: string | null;
  verification_status: 'pending' | 'submitted' | 'approved' | 'rejected' | 'suspend';
  profile_image_path: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

/** The account row, or null when there is none or it was deleted. */
export function findUser(db: Db, id: number): UserRow | null {
  const row = db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as
    UserRow | undefined;
  return row ?? null;
}

/** The account row of a signed-in caller (its session check already passed). */
export function requireUserRow(db: Db, id: number): UserRow {
  const row = findUser(db, id);
  if (!row) throw failures.unauthenticated('Your session has ended. Please sign in again.');
  return row;
}

/** A traveller may act as one once the identity check is approved and the e-mail confirmed. */
export function isVerifiedTraveler(row: UserRow): boolean {
  return row.verification_status === 'approved' && row.email_verified_at !== null;
}

/** URL of a file under DATA_DIR/uploads, on the origin the caller used. */
export function uploadUrl(request: FastifyRequest, name: string): string {
  return `${requestOrigin(request)}${API_PREFIX}/uploads/${encodeURIComponent(name)}`;
}

/** The `User` record the app reads (GET me, and `user` in sign-in answers). */
export function userJson(request: FastifyRequest, row: UserRow): Record<string, unknown> {
  return {
    id: row.id,
    full_name: row.full_name,
    email: row.email,
    phone: row.phone,
    address: row.address,
    user_type: row.user_type,
    profile_image_url: row.profile_image_path ? uploadUrl(request, row.profile_image_path) : null,
    // Average of received reviews, once reviews exist.
    rating: 0,
    email_verified: row.email_verified_at !== null,
    verification_status: row.verification_status,
    is_verified_traveler: isVerifiedTraveler(row),
    created_at: row.created_at,
  };
}
