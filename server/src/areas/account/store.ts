/** The accounts (table users): rows, look-ups and the changes other areas make to them. */
import type { Db } from '../../db';
import { rows, statement, type RowReader } from '../../db/statements';
import { failures } from '../../shared/errors';

export const USER_TYPES = ['sender', 'traveler', 'both'] as const;
export type UserType = (typeof USER_TYPES)[number];

export const VERIFICATION_STATUSES = [
  'pending',
  'submitted',
  'approved',
  'rejected',
  'suspend',
] as const;
export type VerificationStatus = (typeof VERIFICATION_STATUSES)[number];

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
  verification_status: VerificationStatus;
  profile_image_path: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

const byId = rows<UserRow>('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL');
const cardById = rows<UserCard>(
  'SELECT id, full_name, profile_image_path, phone FROM users WHERE id = ? AND deleted_at IS NULL',
);
const cardsByIds = rows<UserCard>(
  `SELECT id, full_name, profile_image_path, phone FROM users
    WHERE id IN (SELECT value FROM json_each(?)) AND deleted_at IS NULL`,
);
const byEmail = statement('SELECT * FROM users WHERE email = ? AND deleted_at IS NULL');
const byPhone = statement('SELECT * FROM users WHERE phone_e164 = ? AND deleted_at IS NULL');
// Deleted accounts keep a placeholder address and number, so they never hold one back.
const emailUse = statement('SELECT 1 FROM users WHERE email = ? AND id IS NOT ?');
const phoneUse = statement('SELECT 1 FROM users WHERE phone_e164 = ? AND id IS NOT ?');
const insert = statement(
  `INSERT INTO users (full_name, email, phone, phone_e164, user_type, password_hash, created_at, updated_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
);
const passwordUpdate = statement('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?');
const hashUpgrade = statement(
  'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
);
const emailVerifiedUpdate = statement(
  'UPDATE users SET email_verified_at = ?, updated_at = ? WHERE id = ?',
);
const photoUpdate = statement(
  'UPDATE users SET profile_image_path = ?, updated_at = ? WHERE id = ?',
);
const verificationUpdate = statement(
  'UPDATE users SET verification_status = ?, updated_at = ? WHERE id = ?',
);

/** The account row, or null when there is none or it was deleted. */
export function findUser(db: Db, id: number): UserRow | null {
  return byId(db).get(id) ?? null;
}

/** What other people see of an account beside what it did: name, photo and number. */
export type UserCard = Pick<UserRow, 'id' | 'full_name' | 'profile_image_path' | 'phone'>;

/** The card of the account, or null when there is none or it was deleted. */
export function findUserCard(db: Db, id: number): UserCard | null {
  return cardById(db).get(id) ?? null;
}

/** The cards of the accounts of these ids that exist and are not deleted, by id, in one query. */
export function findUserCards(db: Db, ids: readonly number[]): Map<number, UserCard> {
  const found = cardsByIds(db).all(JSON.stringify(ids));
  return new Map(found.map((row) => [row.id, row]));
}

/** The account row of a signed-in caller (its session check already passed). */
export function requireUserRow(db: Db, id: number): UserRow {
  const row = findUser(db, id);
  if (!row) throw failures.unauthenticated('Your session has ended. Please sign in again.');
  return row;
}

/** What an account's own answer shows of it: neither the password hash nor the bookkeeping. */
export type ShownUserRow = Pick<
  UserRow,
  | 'id'
  | 'full_name'
  | 'email'
  | 'phone'
  | 'address'
  | 'user_type'
  | 'email_verified_at'
  | 'verification_status'
  | 'profile_image_path'
  | 'created_at'
>;

const SHOWN_COLUMNS = `u.id, u.full_name, u.email, u.phone, u.address, u.user_type,
  u.email_verified_at, u.verification_status, u.profile_image_path, u.created_at`;

// The statement of the rating SQL last asked for: it is the same on every request.
let withRating: {
  ratingSql: string;
  read: (db: Db) => RowReader<ShownUserRow & { rating_average: number | null }>;
} | null = null;

/**
 * `requireUserRow` with the user's average stars read in the same statement: `ratingSql` is the
 * SQL of the average for the user `u.id` (NULL without reviews).
 */
export function requireUserRowWithRating(
  db: Db,
  id: number,
  ratingSql: string,
): { row: ShownUserRow; average: number | null } {
  if (withRating?.ratingSql !== ratingSql) {
    withRating = {
      ratingSql,
      read: rows<ShownUserRow & { rating_average: number | null }>(
        `SELECT ${SHOWN_COLUMNS}, ${ratingSql} AS rating_average
           FROM users u WHERE u.id = ? AND u.deleted_at IS NULL`,
      ),
    };
  }
  const found = withRating.read(db).get(id);
  if (!found) throw failures.unauthenticated('Your session has ended. Please sign in again.');
  return { row: found, average: found.rating_average };
}

export function findUserByEmail(db: Db, email: string): UserRow | null {
  return (byEmail(db).get(email) as UserRow | undefined) ?? null;
}

/** By the international form of the number ("+234…"). */
export function findUserByPhone(db: Db, e164: string): UserRow | null {
  return (byPhone(db).get(e164) as UserRow | undefined) ?? null;
}

/** Whether another account (not `exceptUserId`) uses the e-mail address. */
export function emailInUse(db: Db, email: string, exceptUserId: number | null = null): boolean {
  return emailUse(db).get(email, exceptUserId) !== undefined;
}

/** Whether another account (not `exceptUserId`) uses the number (international form). */
export function phoneInUse(db: Db, e164: string, exceptUserId: number | null = null): boolean {
  return phoneUse(db).get(e164, exceptUserId) !== undefined;
}

/** The error SQLite raises when an address or number is taken between a check and a write. */
export function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export interface NewUser {
  fullName: string;
  email: string;
  phone: string;
  phoneE164: string;
  userType: UserType;
  passwordHash: string;
}

/** Creates an account; returns its id. Throws a unique violation when the address is taken. */
export function insertUser(db: Db, user: NewUser, at: string): number {
  const { lastInsertRowid } = insert(db).run(
    user.fullName,
    user.email,
    user.phone,
    user.phoneE164,
    user.userType,
    user.passwordHash,
    at,
    at,
  );
  return Number(lastInsertRowid);
}

export function setPasswordHash(db: Db, userId: number, hash: string, at: string): void {
  passwordUpdate(db).run(hash, at, userId);
}

/**
 * Replaces a hash of an older scheme by one of the same password in the current scheme, unless
 * the password changed meanwhile (the stored hash is no longer `previous`).
 */
export function upgradePasswordHash(db: Db, userId: number, previous: string, hash: string): void {
  hashUpgrade(db).run(hash, userId, previous);
}

export function markEmailVerified(db: Db, userId: number, at: string): void {
  emailVerifiedUpdate(db).run(at, at, userId);
}

export function setProfilePhoto(db: Db, userId: number, name: string | null, at: string): void {
  photoUpdate(db).run(name, at, userId);
}

export function setVerificationStatus(
  db: Db,
  userId: number,
  status: VerificationStatus,
  at: string,
): void {
  verificationUpdate(db).run(status, at, userId);
}

/** The profile members a user may change. */
export interface ProfileChanges {
  full_name?: string;
  email?: string;
  phone?: string;
  phone_e164?: string;
  address?: string | null;
  user_type?: UserType;
}

const PROFILE_COLUMNS = new Set([
  'full_name',
  'email',
  'phone',
  'phone_e164',
  'address',
  'user_type',
]);

/**
 * Writes the changed profile members; a changed e-mail address counts as unconfirmed again.
 * Throws a unique violation when another account took the address or number meanwhile.
 */
export function updateProfile(
  db: Db,
  userId: number,
  changes: ProfileChanges,
  options: { emailChanged: boolean; at: string },
): void {
  const columns: [string, unknown][] = Object.entries(changes).filter(([, v]) => v !== undefined);
  for (const [column] of columns) {
    if (!PROFILE_COLUMNS.has(column)) throw new Error(`Not a profile column: ${column}`);
  }
  if (options.emailChanged) columns.push(['email_verified_at', null]);
  if (columns.length === 0) return;
  columns.push(['updated_at', options.at]);
  const assignments = columns.map(([column]) => `${column} = ?`).join(', ');
  db.prepare(`UPDATE users SET ${assignments} WHERE id = ?`).run(
    ...columns.map(([, value]) => value),
    userId,
  );
}

/** A traveller may act as one once the identity check is approved and the e-mail confirmed. */
export function isVerifiedTraveler(
  row: Pick<UserRow, 'verification_status' | 'email_verified_at'>,
): boolean {
  return row.verification_status === 'approved' && row.email_verified_at !== null;
}
