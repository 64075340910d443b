import { Paginated } from '@/core/data/paged';
import type { ApiClient } from '@/core/network/apiClient';
import { ApiResponse } from '@/core/network/apiResponse';

import {
  Bank,
  DepositInit,
  DepositOutcome,
  FeeSchedule,
  WalletSummary,
  WalletTransaction,
  type TransactionType,
} from './model';

/** Entries per page of the transaction list. */
export const TRANSACTIONS_PER_PAGE = 20;

/**
 * A money-moving action without its key could be performed twice on a retry, so a missing key is
 * a programming error, never sent.
 */
function requireKey(idempotencyKey: string): string {
  if (typeof idempotencyKey !== 'string' || idempotencyKey.trim() === '') {
    throw new TypeError('An idempotency key is required for this action.');
  }
  return idempotencyKey;
}

function transactionOf(response: ApiResponse): WalletTransaction {
  return ApiResponse.decode(response, (r) => WalletTransaction.fromJson(r.dataMap()));
}

/**
 * Every call about the wallet: the summary, fees and quotes, deposits and their verification,
 * the transaction history, withdrawals and the bank list. Stateless; every `ApiError` reaches
 * the caller unchanged. Starting a deposit and requesting a withdrawal take the caller's
 * idempotency key and run under `withRetry`, so a retried attempt is performed at most once.
 */
export class WalletRepository {
  constructor(private readonly api: ApiClient) {}

  async wallet(): Promise<WalletSummary> {
    const response = await this.api.get('wallet');
    return ApiResponse.decode(response, (r) => WalletSummary.fromJson(r.dataMap()));
  }

  /** The fee schedule; naming an amount adds its quote. */
  async fees(
    options: { depositAmount?: string | null; withdrawalAmount?: string | null } = {},
  ): Promise<FeeSchedule> {
    const response = await this.api.get('wallet/fees', {
      query: {
        deposit_amount: options.depositAmount ?? null,
        withdrawal_amount: options.withdrawalAmount ?? null,
      },
    });
    return ApiResponse.decode(response, (r) => FeeSchedule.fromJson(r.dataMap()));
  }

  /** Starts a card deposit of `amount` (a decimal naira text); gives the checkout to open. */
  async startDeposit(amount: string, idempotencyKey: string): Promise<DepositInit> {
    requireKey(idempotencyKey);
    return this.api.withRetry(async () => {
      const response = await this.api.post('wallet/deposits', {
        body: { amount },
        idempotencyKey,
      });
      return ApiResponse.decode(response, (r) => DepositInit.fromJson(r.dataMap()));
    });
  }

  async verifyDeposit(reference: string): Promise<DepositOutcome> {
    const response = await this.api.post(`wallet/deposits/${encodeURIComponent(reference)}/verify`);
    return ApiResponse.decode(response, (r) => DepositOutcome.fromJson(r.dataMap()));
  }

  /** One page of the history; `type` filters credits or debits (all when absent). */
  async transactions(
    page: number,
    type: TransactionType | null = null,
  ): Promise<Paginated<WalletTransaction>> {
    const response = await this.api.get('wallet/transactions', {
      query: { page, per_page: TRANSACTIONS_PER_PAGE, type },
    });
    return ApiResponse.decode(
      response,
      (r) => new Paginated(r.dataList().map(WalletTransaction.fromJson), r.pagination(), {}),
    );
  }

  async transaction(id: number): Promise<WalletTransaction> {
    return transactionOf(
      await this.api.get(`wallet/transactions/${encodeURIComponent(String(id))}`),
    );
  }

  /** Asks for a payout of `amount` (fee included) to an account in the user's own name. */
  async requestWithdrawal(
    bankAccount: string,
    amount: string,
    bankCode: string,
    idempotencyKey: string,
  ): Promise<WalletTransaction> {
    requireKey(idempotencyKey);
    const body = { amount, bank_code: bankCode, bank_account: bankAccount.trim() };
    return this.api.withRetry(async () =>
      transactionOf(await this.api.post('wallet/withdrawals', { body, idempotencyKey })),
    );
  }

  /** The banks payouts can go to, in the server's order. */
  async banks(): Promise<Bank[]> {
    const response = await this.api.get('banks');
    return ApiResponse.decode(response, (r) => r.dataList().map(Bank.fromJson));
  }
}
