/**
 * Shared pieces of the shipment suites: people with a wallet and a verified identity, a valid
 * draft, the actions over HTTP, and the money invariants of the ledger.
 */
import { randomUUID } from 'node:crypto';

import { nigerianDay } from '../src/areas/shipments/draft';
import type { Db } from '../src/db';
import { IN_PROGRESS } from '../src/areas/shipments/store';
import { ledgerAccount, ledgerProblems, postLedger } from '../src/shared/ledger';
import type { ApiAnswer, TestServer } from './harness';

export interface Person {
  id: number;
  token: string;
  name: string;
}

/** A new user; `verified` makes them a verified traveller, `walletKobo` funds their wallet. */
export async function person(
  server: TestServer,
  options: { verified?: boolean; walletKobo?: number; first?: string } = {},
): Promise<Person> {
  const user = await server.signUp({ first_name: options.first ?? 'Ada', user_type: 'both' });
  const { db } = server.ctx;
  const at = server.ctx.nowIso();
  if (options.verified) {
    db.prepare(
      "UPDATE users SET verification_status = 'approved', email_verified_at = ? WHERE id = ?",
    ).run(at, user.id);
  }
  if (options.walletKobo) fund(server, user.id, options.walletKobo);
  return { id: user.id, token: user.tokens.access_token, name: user.user.full_name };
}

/** Books a deposit into the user's wallet. */
export function fund(server: TestServer, userId: number, kobo: number): void {
  const { db } = server.ctx;
  const at = server.ctx.nowIso();
  postLedger(db, {
    type: 'deposit',
    reference: `test-deposit-${randomUUID()}`,
    at,
    entries: [
      { accountId: ledgerAccount(db, 'payment_provider', null, at), amountKobo: -kobo },
      { accountId: ledgerAccount(db, 'wallet', userId, at), amountKobo: kobo },
    ],
  });
}

/** Books an adjustment into the user's wallet, or out of it when `kobo` is negative. */
export function adjustWallet(
  server: TestServer,
  userId: number,
  kobo: number,
  type = 'adjustment',
): void {
  const { db } = server.ctx;
  const at = server.ctx.nowIso();
  postLedger(db, {
    type,
    at,
    entries: [
      { accountId: ledgerAccount(db, 'adjustments', null, at), amountKobo: -kobo },
      { accountId: ledgerAccount(db, 'wallet', userId, at), amountKobo: kobo },
    ],
  });
}

/** A complete, valid shipment form (dates from the server's clock). */
export function draft(server: TestServer, change: Record<string, unknown> = {}) {
  const now = server.ctx.clock.now();
  return {
    receiver_name: 'Bola Ade',
    receiver_phone: '0803 555 1234',
    from_location: 'Lagos',
    to_location: 'Abuja',
    weight: '2.5',
    package_size: 'Small',
    package_category: 'Documents',
    description: 'A folder of papers',
    instructions: 'Keep dry',
    value: '5000',
    pickup_date: nigerianDay(now, 1),
    delivery_date: nigerianDay(now, 3),
    ...change,
  };
}

export async function post(
  server: TestServer,
  who: Person,
  change: Record<string, unknown> = {},
): Promise<any> {
  const res = await server.request('POST', 'shipments', {
    token: who.token,
    body: draft(server, change),
  });
  if (res.status !== 201) throw new Error(`create failed: ${res.status} ${res.text}`);
  return res.body.data;
}

export type Action =
  | 'accept'
  | 'cancel'
  | 'confirm_delivery'
  | 'mark_delivered'
  | 'dispute'
  | 'edit'
  | 'request_cancellation'
  | 'withdraw_cancellation'
  | 'agree'
  | 'decline';

/** Performs one action over HTTP, the way the app sends it. */
export function act(
  server: TestServer,
  who: Person,
  id: number,
  action: Action,
  key: string | null = randomUUID(),
): Promise<ApiAnswer> {
  const headers: Record<string, string> = key ? { 'Idempotency-Key': key } : {};
  const call = (method: string, path: string, body?: unknown) =>
    server.request(method, `shipments/${id}${path}`, { token: who.token, headers, body });
  switch (action) {
    case 'accept':
      return call('POST', '/accept');
    case 'cancel':
      return call('POST', '/cancel');
    case 'confirm_delivery':
      return call('POST', '/confirm');
    case 'mark_delivered':
      return call('POST', '/mark-delivered');
    case 'dispute':
      return call('POST', '/dispute', { reason: 'Receiver unreachable' });
    case 'edit':
      return call('PATCH', '', { description: 'Edited description' });
    case 'request_cancellation':
      return call('POST', '/cancellation-request', {
        item_with_sender: true,
        traveler_not_departed: true,
        reason: 'Plans changed',
      });
    case 'withdraw_cancellation':
      return call('DELETE', '/cancellation-request');
    case 'agree':
      return call('POST', '/cancellation-request/respond', { agree: true });
    case 'decline':
      return call('POST', '/cancellation-request/respond', { agree: false, note: 'I have it' });
  }
}

/** Fails the test with the answer when the action was refused. */
export async function must(answer: Promise<ApiAnswer>): Promise<any> {
  const res = await answer;
  if (res.status < 200 || res.status > 299) {
    throw new Error(`expected success, got ${res.status} ${res.text}`);
  }
  return res.body.data;
}

export async function wallet(server: TestServer, who: Person) {
  return (await server.request('GET', 'wallet', { token: who.token })).body.data;
}

/**
 * The money invariants: the ledger is consistent, no user account is below zero, all accounts
 * sum to zero, every shipment in progress holds exactly its fee and no other holds anything, and
 * each sender's escrow account equals what their shipments hold.
 */
export function ledgerInvariants(server: { ctx: { db: Db } }): string[] {
  const { db } = server.ctx;
  const problems = [...ledgerProblems(db)];
  const negative = db
    .prepare(
      'SELECT id, balance_kobo FROM ledger_accounts WHERE user_id IS NOT NULL AND balance_kobo < 0',
    )
    .all();
  if (negative.length) problems.push(`negative user accounts: ${JSON.stringify(negative)}`);
  const total = (
    db.prepare('SELECT COALESCE(SUM(balance_kobo), 0) AS t FROM ledger_accounts').get() as {
      t: number;
    }
  ).t;
  if (total !== 0) problems.push(`accounts sum to ${total}`);
  const marks = IN_PROGRESS.map(() => '?').join(', ');
  const wrongHold = db
    .prepare(
      `SELECT id, status, fee_kobo, escrow_kobo FROM shipments
        WHERE (status IN (${marks}) AND escrow_kobo <> fee_kobo)
           OR (status NOT IN (${marks}) AND escrow_kobo <> 0)`,
    )
    .all(...IN_PROGRESS, ...IN_PROGRESS);
  if (wrongHold.length)
    problems.push(`shipments holding the wrong amount: ${JSON.stringify(wrongHold)}`);
  const escrow = db
    .prepare(
      `SELECT u.id AS user_id,
              COALESCE((SELECT balance_kobo FROM ledger_accounts a WHERE a.user_id = u.id AND a.kind = 'escrow'), 0) AS account,
              COALESCE((SELECT SUM(fee_kobo) FROM shipments s WHERE s.sender_id = u.id AND s.status IN (${marks})), 0) AS fees
         FROM users u`,
    )
    .all(...IN_PROGRESS) as { user_id: number; account: number; fees: number }[];
  for (const e of escrow) {
    if (e.account !== e.fees) {
      problems.push(`user ${e.user_id} escrow ${e.account} but fees in progress ${e.fees}`);
    }
  }
  return problems;
}
