import type { Db } from '../db';
import { WalletEvents } from '../areas/wallet/events';
import { notifyingWalletEvents } from '../areas/wallet/notices';
import {
  applyVerdict,
  claimWithdrawal,
  requestWithdrawal,
  settleWithdrawal,
} from '../areas/wallet/movements';
import { insertDeposit } from '../areas/wallet/store';
import { LOCAL_SLOW_PAYOUT_ACCOUNT } from '../payments/local';
import { DEMO_ACCOUNTS } from './demo';

const HOUR = 3600 * 1000;

function userOf(db: Db, email: string | undefined): { id: number; full_name: string } | null {
  if (!email) return null;
  return (
    (db
      .prepare('SELECT id, full_name FROM users WHERE email = ? AND deleted_at IS NULL')
      .get(email) as { id: number; full_name: string } | undefined) ?? null
  );
}

/**
 * Wallet history of every kind for the demo people, besides what the demo deliveries booked:
 * a card top-up, a withdrawal paid out, one refunded after the bank refused it, and one still on
 * its way to the bank.
 */
export function seedDemoWallet(db: Db, nowMs: number = Date.now()): void {
  const sender = userOf(db, DEMO_ACCOUNTS.find((a) => a.walletKobo > 0)?.email);
  const traveler = userOf(
    db,
    DEMO_ACCOUNTS.find((a) => a.identityApproved && a.emailConfirmed && a.walletKobo === 0)?.email,
  );
  const events = notifyingWalletEvents(new WalletEvents());
  // weeks before the demo deliveries
  let clock = nowMs - 40 * 24 * HOUR;
  const env = () => {
    clock += HOUR;
    return { db, now: new Date(clock).toISOString(), events };
  };

  db.transaction(() => {
    const topUp = (userId: number, tag: string, kobo: number) => {
      const fee = Math.round(kobo * 0.015) + (kobo >= 500_000 ? 10_000 : 0);
      const reference = `KVD-DEMO-${tag}-${userId}`;
      const row = insertDeposit(db, {
        user_id: userId,
        reference,
        provider: 'local',
        amount_kobo: kobo,
        fee_kobo: fee,
        total_kobo: kobo + fee,
        authorization_url: `https://127.0.0.1/p2p/checkout/${reference}`,
        callback_url: 'https://127.0.0.1/',
        created_at: env().now,
      });
      applyVerdict(env(), row.id, {
        status: 'success',
        amountKobo: kobo + fee,
        currency: 'NGN',
        channel: 'card',
      });
    };
    const withdrawal = (
      who: { id: number; full_name: string },
      tag: string,
      kobo: number,
      outcome: 'paid' | 'failed' | 'sent',
    ) => {
      const { row } = requestWithdrawal(env(), {
        userId: who.id,
        reference: `KVW-DEMO-${tag}-${who.id}`,
        amountKobo: kobo,
        feeKobo: 5000,
        bankCode: '058',
        bankName: 'GUARANTY TRUST BANK',
        // the local provider's account whose payouts stay with the bank, so "sent" stays sent
        accountNumber: outcome === 'sent' ? LOCAL_SLOW_PAYOUT_ACCOUNT : '0123456789',
        accountName: who.full_name.toUpperCase(),
        verifiedBy: 'local',
      });
      claimWithdrawal(env(), row.id);
      if (outcome === 'paid') settleWithdrawal(env(), row.id, { paid: true });
      if (outcome === 'failed') {
        settleWithdrawal(env(), row.id, { paid: false, reason: 'The bank refused the transfer.' });
      }
    };
    // (the sender's balance is the demo account's; a refused withdrawal leaves it as it was)
    if (sender) withdrawal(sender, 'REFUSED', 200_000, 'failed');
    if (traveler) {
      topUp(traveler.id, 'CARD', 400_000);
      withdrawal(traveler, 'PAID', 150_000, 'paid');
      withdrawal(traveler, 'SENT', 100_000, 'sent');
    }
  })();
}
