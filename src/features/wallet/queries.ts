/**
 * The wallet's shared data sources: the summary, the transaction lists (one paged list per type
 * filter), one transaction, and the bank list (loaded once per scope, refreshed only on demand).
 */
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { discard } from '@/core/data/invalidation';
import { PagedController } from '@/core/data/paged';
import { ownedSource } from '@/core/data/queryClient';
import { keyById, keyByQuery, singleKey } from '@/core/data/queryKeys';
import type { Scope } from '@/core/data/scope';
import { usePagedList, type PagedList } from '@/core/widgets/pagedList';
import { useScope } from '@/root/scopeContext';

import type { TransactionType, WalletTransaction } from './model';
import { walletRepositoryProvider } from './providers';

export const walletKeys = Object.freeze({
  wallet: singleKey('wallet'),
  transaction: keyById('transaction'),
  /** Keyed by the transaction type filter, or null for every type. */
  transactions: keyByQuery<'transactions', string | null>('transactions'),
  banks: singleKey('banks'),
});

export function walletQuery(scope: Scope) {
  return queryOptions({
    queryKey: walletKeys.wallet(),
    queryFn: () => scope.read(walletRepositoryProvider).wallet(),
  });
}

export function transactionQuery(scope: Scope, id: number) {
  return queryOptions({
    queryKey: walletKeys.transaction(id),
    queryFn: () => scope.read(walletRepositoryProvider).transaction(id),
  });
}

/** One paged list of the history; `type` null lists every type. */
export function transactionsQuery(scope: Scope, type: TransactionType | null) {
  return queryOptions({
    queryKey: walletKeys.transactions(type),
    ...ownedSource(
      () =>
        new PagedController<WalletTransaction>(
          (page) => scope.read(walletRepositoryProvider).transactions(page, type),
          (entry) => entry.id,
        ),
    ),
  });
}

/** The banks, loaded once and kept (the list, or its failure) until refreshed explicitly. */
export function banksQuery(scope: Scope) {
  return queryOptions({
    queryKey: walletKeys.banks(),
    queryFn: () => scope.read(walletRepositoryProvider).banks(),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

export function useWallet() {
  return useQuery(walletQuery(useScope()));
}

export function useTransaction(id: number) {
  return useQuery(transactionQuery(useScope(), id));
}

export type TransactionList = PagedList<WalletTransaction>;

export function useTransactions(type: TransactionType | null): TransactionList {
  return usePagedList(useQuery(transactionsQuery(useScope(), type)).data);
}

export function useBanks() {
  return useQuery(banksQuery(useScope()));
}

/** What a deposit or withdrawal changes: the summary and every transaction list. */
export function invalidateAfterWalletChange(client: QueryClient): Promise<void> {
  return discard(client, [walletKeys.wallet(), walletKeys.transactions.all]);
}
