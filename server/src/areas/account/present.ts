import type { FastifyRequest } from 'fastify';

import { API_PREFIX } from '../../config';
import { requestOrigin } from '../../shared/http';
import { isVerifiedTraveler, type UserRow } from './store';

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
