/**
 * What a deletion removes or replaces in the tables of the account. The row of the account
 * stays (payments, deliveries and messages keep their other party) with its personal details
 * replaced.
 */
import type { Db } from '../../db';
import { statement } from '../../db/statements';

export const DELETED_NAME = 'Deleted user';

const sessionDevices = statement(
  'UPDATE sessions SET device_name = NULL, ip = NULL WHERE user_id = ?',
);
const emailTokens = statement('DELETE FROM email_tokens WHERE user_id = ?');
const idempotencyKeys = statement('DELETE FROM idempotency_keys WHERE user_id = ?');
const details = statement(
  `UPDATE users
      SET full_name = ?, email = ?, phone = '', phone_e164 = ?, address = NULL,
          password_hash = '!', email_verified_at = NULL, verification_status = 'pending',
          profile_image_path = NULL, updated_at = ?, deleted_at = ?
    WHERE id = ?`,
);

/**
 * Forgets the devices and addresses of the account's sessions, its one-time codes and its
 * recorded answers, and replaces its personal details (so the e-mail address and the number are
 * free again). The sessions themselves are ended by the caller.
 */
export function eraseAccountRows(db: Db, userId: number, at: string): void {
  sessionDevices(db).run(userId);
  emailTokens(db).run(userId);
  idempotencyKeys(db).run(userId);
  details(db).run(
    DELETED_NAME,
    `deleted-${userId}@deleted.invalid`,
    `deleted:${userId}`,
    at,
    at,
    userId,
  );
}
