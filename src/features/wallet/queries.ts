import { keyById, keyByQuery, singleKey } from '@/core/data/queryKeys';

export const walletKeys = Object.freeze({
  wallet: singleKey('wallet'),
  transaction: keyById('transaction'),
  /** Keyed by the transaction type filter, or null for every type. */
  transactions: keyByQuery<'transactions', string | null>('transactions'),
});
