/**
 * What the owner of a wallet is told when its money moves without them watching: a deposit
 * credited once the provider confirmed it, a withdrawal paid out or refused by the bank. Runs as
 * a wallet listener, so the notification commits or rolls back with the change.
 */
import { formatNaira } from '../../shared/ledger';
import { notify, websiteLink } from '../community/notify';
import type { WalletEvents, WalletListener } from './events';

export const notifyWalletEvent: WalletListener = (db, event, at) => {
  const amount = formatNaira(event.amountKobo);
  const link = websiteLink.wallet();
  switch (event.kind) {
    case 'deposit_credited':
      notify(
        db,
        event.userId,
        'deposit_credited',
        { title: 'Wallet topped up', message: `${amount} was added to your wallet.`, link },
        at,
      );
      break;
    case 'withdrawal_paid':
      notify(
        db,
        event.userId,
        'withdrawal_paid',
        {
          title: 'Withdrawal paid',
          message: `${formatNaira(event.paidOutKobo)} was sent to your bank account.`,
          link,
        },
        at,
      );
      break;
    case 'withdrawal_failed':
      notify(
        db,
        event.userId,
        'withdrawal_failed',
        {
          title: 'Withdrawal failed',
          message: `The bank refused the withdrawal of ${amount}. It was returned to your wallet.`,
          link,
        },
        at,
      );
      break;
    default:
      break;
  }
};

/** The wallet's events with the owner's notifications listening. */
export function notifyingWalletEvents(events: WalletEvents): WalletEvents {
  events.on(notifyWalletEvent);
  return events;
}
