/**
 * Wallet events: the one place where each change of a user's money is announced, from inside
 * the database transaction that makes it (so a listener's own writes, such as a notification
 * row, commit or roll back with it). Listeners must be synchronous and quick.
 */
import type { Db } from '../../db';

export type WalletEvent =
  | { kind: 'deposit_credited'; userId: number; depositId: number; amountKobo: number }
  | { kind: 'withdrawal_requested'; userId: number; withdrawalId: number; amountKobo: number }
  | {
      kind: 'withdrawal_paid';
      userId: number;
      withdrawalId: number;
      amountKobo: number;
      /** What reached the bank account: the amount less the withdrawal fee. */
      paidOutKobo: number;
    }
  | { kind: 'withdrawal_failed'; userId: number; withdrawalId: number; amountKobo: number };

export type WalletListener = (db: Db, event: WalletEvent, at: string) => void;

export class WalletEvents {
  private readonly listeners: WalletListener[] = [];

  on(listener: WalletListener): void {
    this.listeners.push(listener);
  }

  /** Called inside the transaction of the change. */
  emit(db: Db, event: WalletEvent, at: string): void {
    for (const listener of this.listeners) listener(db, event, at);
  }
}
