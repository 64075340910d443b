/*
 * Creates the accounts a demo database starts with, from a fixed table, and decides which password
 * they get. The chosen password goes from demoPassword through the caller into seedDemoAccounts,
 * which hashes it and then writes users, approved identity records and opening wallet balances in
 * one transaction. Other seeders read the same table to find their people by e-mail, position or
 * flags, so its contents steer more than the inserts here. The insert expects these e-mail
 * addresses to be new, and the caller runs it only when there are no users.
 */
import type { Db } from '../db';
import { hashPassword } from '../shared/crypto';
import { ledgerAccount, postLedger } from '../shared/ledger';
import { normalizeNigerianPhone, passwordProblem } from '../shared/rules';

type Env = Record<string, string | undefined>;

/** The password of every demo account unless DEMO_PASSWORD says otherwise. */
export const DEFAULT_DEMO_PASSWORD = 'Korvana123';

/** DEMO_PASSWORD, which must satisfy the password rule (it is used to sign in). */
export function demoPassword(env: Env = process.env): string {
  // An empty value counts as unset. An unusable one throws, and since the seeding asks for the
  // password before it writes anything, the database stays untouched.
  const value = env.DEMO_PASSWORD ?? '';
  if (value === '') return DEFAULT_DEMO_PASSWORD;
  const problem = passwordProblem(value);
  if (problem) throw new Error(`DEMO_PASSWORD is not a usable password: ${problem}`);
  return value;
}

export interface DemoAccount {
  label: string;
  full_name: string;
  email: string;
  phone: string;
  address: string | null;
  user_type: 'sender' | 'traveler' | 'both';
  emailConfirmed: boolean;
  identityApproved: boolean;
  /**
   * In kobo, 100 to the naira: 5_000_000 is ₦50,000.
   */
  walletKobo: number;
}

/**
 * Order and flags matter. The offers seeder takes the first entry as the sender, and the shipments
 * seeder takes the first entry with money, the first approved and confirmed one, and the first
 * unconfirmed one.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    label: 'sender',
    full_name: 'Adaeze Okafor',
    email: 'sender@korvana.test',
    phone: '0803 111 0001',
    address: '12 Admiralty Way, Lekki Phase 1, Lagos',
    user_type: 'sender',
    emailConfirmed: true,
    identityApproved: false,
    walletKobo: 5_000_000,
  },
  {
    label: 'verified traveller',
    full_name: 'Tunde Bakare',
    email: 'traveler@korvana.test',
    phone: '0803 111 0002',
    address: 'Wuse II, Abuja',
    user_type: 'both',
    emailConfirmed: true,
    identityApproved: true,
    walletKobo: 0,
  },
  {
    label: 'new user (e-mail not confirmed, not verified)',
    full_name: 'Ngozi Eze',
    email: 'newuser@korvana.test',
    phone: '0803 111 0003',
    address: null,
    user_type: 'sender',
    emailConfirmed: false,
    identityApproved: false,
    walletKobo: 0,
  },
];

/** Adds the demo accounts, with the sender's money booked as a deposit. One transaction. */
export async function seedDemoAccounts(db: Db, password: string, at: string): Promise<void> {
  // The demo accounts share one password: one hash serves them all (hashing is slow on purpose).
  const hash = await hashPassword(password);
  // One entry per account, matched by index below. The hash is awaited before the transaction
  // opens because its callback is synchronous and cannot wait.
  const hashes = DEMO_ACCOUNTS.map(() => hash);
  db.transaction(() => {
    DEMO_ACCOUNTS.forEach((account, i) => {
      const userId = Number(
        db
          .prepare(
            `INSERT INTO users (full_name, email, phone, phone_e164, address, user_type, password_hash,
                                email_verified_at, verification_status, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            account.full_name,
            account.email,
            account.phone,
            normalizeNigerianPhone(account.phone),
            account.address,
            account.user_type,
            hashes[i],
            account.emailConfirmed ? at : null,
            account.identityApproved ? 'approved' : 'pending',
            at,
            at,
          ).lastInsertRowid,
      );
      // The submission is stored as already approved, to agree with the user row, so it does not
      // show up in the list of documents waiting for review.
      if (account.identityApproved) {
        db.prepare(
          `INSERT INTO verification_submissions
             (user_id, id_type, id_number, status, reviewed_by, submitted_at, reviewed_at)
           VALUES (?, 'National ID (NIN)', '00000000000', 'approved', 'seed', ?, ?)`,
        ).run(userId, at, at);
      }
      // The two entries cancel out, for example -5,000,000 for the provider and +5,000,000 for the
      // wallet. Accounts with nothing to deposit get no posting.
      if (account.walletKobo > 0) {
        postLedger(db, {
          type: 'deposit',
          reference: `demo-deposit-${userId}`,
          memo: 'Demo wallet top-up',
          at,
          entries: [
            {
              accountId: ledgerAccount(db, 'payment_provider', null, at),
              amountKobo: -account.walletKobo,
            },
            { accountId: ledgerAccount(db, 'wallet', userId, at), amountKobo: account.walletKobo },
          ],
        });
      }
    });
  })();
}
