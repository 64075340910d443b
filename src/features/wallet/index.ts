// What other features may use of the wallet.
export {
  Bank,
  DepositInit,
  DepositOutcome,
  FeeSchedule,
  WalletSummary,
  WalletTransaction,
  WithdrawalBank,
  type TransactionType,
} from './model';
export { walletRepositoryProvider } from './providers';
export {
  banksQuery,
  invalidateAfterWalletChange,
  transactionQuery,
  transactionsQuery,
  useBanks,
  useTransaction,
  useTransactions,
  useWallet,
  walletKeys,
  walletQuery,
  type TransactionList,
} from './queries';
export type { WalletRepository } from './repository';
