/*
 * The wallet's money actions, as the deposit and withdrawal screens run them. Both carry an
 * idempotency key, held across retryable failures (a retry after a time-out repeats the same
 * start or request) and forgotten after a success, a final failure, or when the screen calls
 * `forgetKey` because the user changed what is being asked for.
 */
import { useQueryClient } from '@tanstack/react-query';

import { apiClientProvider } from '@/core/data/providers';
import { useAction } from '@/core/widgets/useAction';
import { homeKeys } from '@/features/home';
import { useProvided } from '@/root/scopeContext';

import type { DepositInit, WalletTransaction } from './model';
import { walletRepositoryProvider } from './providers';
import { invalidateAfterWalletChange } from './queries';

export interface WithdrawalVariables {
  readonly bankAccount: string;
  readonly amount: string;
  readonly bankCode: string;
}

/** Starting a deposit of an amount (a decimal naira text); gives the checkout to open. */
export function useStartDeposit() {
  const repository = useProvided(walletRepositoryProvider);
  const apiClient = useProvided(apiClientProvider);
  return useAction<string, DepositInit>({
    perform: (amount, key) => repository.startDeposit(amount, key ?? ''),
    keys: apiClient,
  });
}

/** Requesting a withdrawal; a success reloads the wallet, its lists and the dashboard. */
export function useRequestWithdrawal() {
  const client = useQueryClient();
  const repository = useProvided(walletRepositoryProvider);
  const apiClient = useProvided(apiClientProvider);
  return useAction<WithdrawalVariables, WalletTransaction>({
    perform: ({ bankAccount, amount, bankCode }, key) =>
      repository.requestWithdrawal(bankAccount, amount, bankCode, key ?? ''),
    keys: apiClient,
    onSuccess: () => refreshAfterMoneyMoved(client),
  });
}

/** The wallet, its transaction lists and the dashboard reload after money moved. */
export function refreshAfterMoneyMoved(client: ReturnType<typeof useQueryClient>): Promise<void> {
  return Promise.all([
    invalidateAfterWalletChange(client),
    client.invalidateQueries({ queryKey: homeKeys.dashboard() }, { throwOnError: false }),
  ]).then(() => undefined);
}
