/*
 * Connects the wallet's routes to the ledger, the payment provider and the payout queue. A deposit
 * is started with the provider and stored as pending, and the verify route later turns the
 * provider's reply into a verdict that applyVerdict settles. A withdrawal is checked against the
 * bank's account name, recorded, and then handed to the payout queue, which is also started at
 * server start. Amounts are whole kobo inside and become naira text in the answers. One events
 * object is shared by the routes and the payout work.
 */
import type { FastifyRequest } from 'fastify';

import { ProviderUnavailable } from '../../payments/provider';
import { defineArea } from '../../shared/area';
import { authOf, requireSignIn } from '../../shared/auth';
import type { AppContext } from '../../shared/context';
import { randomHex, sha256 } from '../../shared/crypto';
import { ok } from '../../shared/envelope';
import { ApiFailure, failures } from '../../shared/errors';
import { idempotent } from '../../shared/idempotency';
import { formatNaira } from '../../shared/ledger';
import { koboToNaira, nairaToKobo } from '../../shared/money';
import { okPage, readPage } from '../../shared/pagination';
import { idOf } from '../../shared/schemas';
import { Validator } from '../../shared/validate';
import { findUser } from '../account/store';
import { WalletEvents } from './events';
import { notifyingWalletEvents } from './notices';
import { depositFeeKobo, ruleText } from './fees';
import {
  applyVerdict,
  requestWithdrawal,
  settledOutcome,
  type ProviderVerdict,
  type VerifyOutcome,
  type WalletEnv,
} from './movements';
import { namesMatch } from './names';
import { payQueuedWithdrawals, recheckPayouts } from './payouts';
import { presentTransaction, presentWithdrawal } from './present';
import { ROUTES, WALLET_RECORDS } from './schemas';
import {
  findDeposit,
  findUserLedger,
  insertDeposit,
  listUserLedger,
  type DepositRow,
} from './store';
import { walletSummary } from './summary';

/** Reads a naira amount of a body: digits with up to two decimals, at most 12 whole digits, above zero. */
function readAmount(v: Validator, field: string, label: string): number | null {
  // Failures go into v and null is returned, so the caller can go on checking other fields before
  // v.check() throws.
  const raw = v.raw(field);
  if (raw === undefined || raw === null || raw === '') {
    v.fail(field, `${label} is required.`);
    return null;
  }
  // Numbers are turned into text first, so 5000.5 and "5000.5" take the same path through
  // nairaToKobo. Booleans, objects and non-finite numbers become null and are refused below.
  const kobo =
    typeof raw === 'string' || (typeof raw === 'number' && Number.isFinite(raw))
      ? nairaToKobo(typeof raw === 'number' ? String(raw) : raw)
      : null;
  if (kobo === null) {
    v.fail(
      field,
      `${label} must be an amount of naira with at most two decimals, e.g. 5000 or 5000.50.`,
    );
    return null;
  }
  if (kobo <= 0) {
    v.fail(field, `${label} must be more than zero.`);
    return null;
  }
  return kobo;
}

/** A reference derived from the user and the Idempotency-Key, so a retry names the same payment. */
function referenceFor(request: FastifyRequest, prefix: string, userId: number): string {
  // A header that is absent, blank or not a single string gives an empty key, and the reference is
  // then random: such a retry counts as a new payment.
  const header = request.headers['idempotency-key'];
  const key = typeof header === 'string' ? header.trim() : '';
  // The user id is part of the hashed text, so two users who send the same key get different
  // references.
  const tail = key ? sha256(`${userId}:${key}`).slice(0, 20) : randomHex(10);
  return `${prefix}-${tail.toUpperCase()}`;
}

/**
 * Works from the stored row, so a repeated request shows the amounts and the link of the first
 * one.
 */
function depositInit(row: DepositRow): Record<string, unknown> {
  return {
    reference: row.reference,
    authorization_url: row.authorization_url,
    callback_url: row.callback_url,
    wallet_credit: koboToNaira(row.amount_kobo),
    processing_fee: koboToNaira(row.fee_kobo),
    total_charged: koboToNaira(row.total_kobo),
  };
}

/**
 * The Record type makes the compiler demand a message for each VerifyOutcome, so a new outcome
 * cannot be left without one.
 */
const OUTCOME_MESSAGES: Record<VerifyOutcome, (row: DepositRow) => string> = {
  credited: (row) => `${formatNaira(row.amount_kobo)} was added to your wallet.`,
  already_credited: (row) => `${formatNaira(row.amount_kobo)} was already added to your wallet.`,
  pending: () =>
    'The payment is not confirmed yet. If you paid, it is added as soon as it settles.',
  failed: () => 'The payment did not go through, so nothing was added to your wallet.',
  amount_mismatch: () =>
    'The amount paid differs from this top-up, so it was not added automatically. Korvana will review it and contact you.',
};

function unavailable(
  code: 'PAYMENT_PROVIDER_UNAVAILABLE' | 'ACCOUNT_VERIFICATION_UNAVAILABLE',
  message: string,
): ApiFailure {
  // Status 503 tells the app that trying again later may work, unlike the 422 answers about the
  // account itself.
  return new ApiFailure(503, code, message);
}

/**
 * The wallet: balances, the transaction history with receipts, deposits by card through the
 * payment provider (credited only once the provider confirms them, exactly once) and
 * withdrawals to a bank account in the user's own name.
 */
export default defineArea({
  name: 'wallet',
  schemas: WALLET_RECORDS,
  routes(app, ctx: AppContext) {
    const events = notifyingWalletEvents(new WalletEvents());
    const settings = ctx.config.payments;
    const provider = ctx.payments.provider;
    // Built anew at each call, so that now is the time of that change and not of the server start.
    const env = (): WalletEnv => ({ db: ctx.db, now: ctx.nowIso(), events });

    // Payouts left queued by an earlier run go out once the server is up; those whose result
    // is unknown are asked about again at once and then every payoutRecheckSeconds.
    ctx.payments.setRechecker(() => recheckPayouts(ctx, events));
    // Stays null if the server closes before it was ready, which preClose allows for.
    let recheckTimer: ReturnType<typeof setInterval> | null = null;
    // Neither call is awaited, so the server does not wait for the payouts before it is ready. The
    // rechecker has to be set before this hook runs, since recheck() is called at once.
    app.addHook('onReady', async () => {
      payQueuedWithdrawals(ctx, events);
      void ctx.payments.recheck();
      const timer = setInterval(
        () => void ctx.payments.recheck(),
        settings.payoutRecheckSeconds * 1000,
      );
      // Node's timer: the check must not keep the process alive.
      (timer as unknown as { unref?: () => void }).unref?.();
      recheckTimer = timer;
    });
    app.addHook('preClose', async () => {
      // The timer is stopped first, so it starts no further recheck while idle() is awaited.
      if (recheckTimer) clearInterval(recheckTimer);
      await ctx.payments.idle();
    });

    requireSignIn(app);

    // Here and in the other routes that need a user, the id comes from authOf(request), not from
    // the path or body.
    app.get('/wallet', { schema: ROUTES.wallet }, async (request, reply) =>
      ok(reply, walletSummary(ctx.db, authOf(request).userId)),
    );

    app.get('/wallet/fees', { schema: ROUTES.fees }, async (request, reply) => {
      const q = request.query as { deposit_amount?: string; withdrawal_amount?: string };
      const deposit: Record<string, unknown> = {
        minimum: koboToNaira(settings.depositMinKobo),
        maximum: settings.depositMaxKobo === null ? '' : koboToNaira(settings.depositMaxKobo),
        fee_below_5000: ruleText(settings.depositFeeBelow5000),
        fee_from_5000: ruleText(settings.depositFeeFrom5000),
      };
      // Text that is no amount gives null. Null and zero both skip the quote, and the general
      // limits and fees are still answered.
      const depositKobo = q.deposit_amount ? nairaToKobo(q.deposit_amount) : null;
      if (depositKobo) {
        const fee = depositFeeKobo(settings, depositKobo);
        deposit.quote = {
          amount: koboToNaira(depositKobo),
          processing_fee: koboToNaira(fee),
          total_charged: koboToNaira(depositKobo + fee),
        };
      }
      const withdrawal: Record<string, unknown> = { fee: koboToNaira(settings.withdrawalFeeKobo) };
      const withdrawalKobo = q.withdrawal_amount ? nairaToKobo(q.withdrawal_amount) : null;
      if (withdrawalKobo) {
        // With a fee of 10000 kobo, a withdrawal of 500000 nets 490000. One of 10000 nets 0, and
        // net_payout is then left out.
        const net = withdrawalKobo - settings.withdrawalFeeKobo;
        withdrawal.quote = {
          amount: koboToNaira(withdrawalKobo),
          fee: koboToNaira(settings.withdrawalFeeKobo),
          ...(net > 0 ? { net_payout: koboToNaira(net) } : {}),
        };
      }
      return ok(reply, {
        deposit,
        withdrawal,
        platform_fee_rate: `${ctx.config.platformFeePercent}%`,
      });
    });

    app.post('/wallet/deposits', { schema: ROUTES.deposit }, async (request, reply) => {
      const { userId } = authOf(request);
      const v = new Validator(request.body);
      const amountKobo = readAmount(v, 'amount', 'Amount');
      v.check();
      // The cast holds because readAmount records a failure whenever it returns null, and
      // v.check() has thrown by then.
      const kobo = amountKobo as number;
      const max = settings.depositMaxKobo;
      // Both limits are inclusive, and a null maximum means there is no upper limit.
      if (kobo < settings.depositMinKobo || (max !== null && kobo > max)) {
        const range =
          max === null
            ? `at least ${formatNaira(settings.depositMinKobo)}`
            : `between ${formatNaira(settings.depositMinKobo)} and ${formatNaira(max)}`;
        throw failures.validation({ amount: [`Amount must be ${range}.`] });
      }
      // The fee comes on top of the credited amount. With the rule "1.5%+100.00", 500000 kobo
      // costs 7500 + 10000 = 17500, so the payer is charged 517500.
      const feeKobo = depositFeeKobo(settings, kobo);
      const reference = referenceFor(request, 'KVD', userId);
      const callbackUrl = `${ctx.config.appUrl}wallet/deposit?reference=${reference}`;
      // Looked up before the provider is called: a retry with the same Idempotency-Key finds the
      // stored deposit and starts no second payment.
      const existing = findDeposit(ctx.db, reference);
      let authorizationUrl = existing?.authorization_url ?? null;
      if (!existing) {
        const user = findUser(ctx.db, userId)!;
        try {
          ({ authorizationUrl } = await provider.initialize({
            reference,
            amountKobo: kobo + feeKobo,
            email: user.email,
            callbackUrl,
          }));
        } catch (err) {
          // Only an unreachable provider becomes a 503; other errors pass through unchanged. No
          // deposit row exists yet at this point.
          if (!(err instanceof ProviderUnavailable)) throw err;
          ctx.log(`deposit ${reference}: ${err.message}`);
          throw unavailable(
            'PAYMENT_PROVIDER_UNAVAILABLE',
            'The payment could not be started right now. Nothing was charged — please try again shortly.',
          );
        }
      }
      return idempotent(request, reply, userId, () => {
        // Looked up once more because the handler may have awaited the provider, and a request
        // with the same key may have stored the row meanwhile.
        const row =
          findDeposit(ctx.db, reference) ??
          insertDeposit(ctx.db, {
            user_id: userId,
            reference,
            provider: provider.name,
            amount_kobo: kobo,
            fee_kobo: feeKobo,
            total_kobo: kobo + feeKobo,
            authorization_url: authorizationUrl as string,
            callback_url: callbackUrl,
            created_at: ctx.nowIso(),
          });
        return { status: 201, data: depositInit(row) };
      });
    });

    app.post(
      '/wallet/deposits/:reference/verify',
      { schema: ROUTES.verify },
      async (request, reply) => {
        const { userId } = authOf(request);
        const { reference } = request.params as { reference: string };
        const row = findDeposit(ctx.db, reference);
        // Somebody else's top-up does not exist for this user.
        if (!row || row.user_id !== userId) throw failures.notFound('This top-up does not exist.');
        let outcome: VerifyOutcome;
        // A settled deposit is answered from its row, without asking the provider again.
        if (row.status !== 'pending') {
          outcome = settledOutcome(row);
        } else {
          let verdict: ProviderVerdict;
          try {
            const check = await provider.verify(reference);
            verdict =
              check.status === 'success'
                ? {
                    status: 'success',
                    amountKobo: check.amountKobo as number,
                    currency: check.currency,
                    channel: check.channel,
                  }
                : check.status === 'failed'
                  ? { status: 'failed', channel: check.channel }
                  : { status: 'pending' };
          } catch (err) {
            // An outage says nothing about the payment, so it counts as pending and not as failed;
            // the user can verify again later.
            if (!(err instanceof ProviderUnavailable)) throw err;
            ctx.log(`verify ${reference}: ${err.message}; left pending`);
            verdict = { status: 'pending' };
          }
          // Called after the await, so env() carries the time at which the verdict arrived.
          outcome = applyVerdict(env(), row.id, verdict);
        }
        return ok(reply, {
          reference,
          outcome,
          message: OUTCOME_MESSAGES[outcome](row),
          wallet: walletSummary(ctx.db, userId),
        });
      },
    );

    app.get('/wallet/transactions', { schema: ROUTES.transactions }, async (request, reply) => {
      const { userId } = authOf(request);
      const page = readPage(request.query, { defaultPerPage: 20 });
      // Without a type in the query, both credits and debits are listed.
      const type = (request.query as { type?: 'credit' | 'debit' }).type ?? 'all';
      const { rows, total } = listUserLedger(ctx.db, userId, type, page.perPage, page.offset);
      return okPage(
        reply,
        rows.map((row) => presentTransaction(ctx.db, row)),
        page,
        total,
      );
    });

    app.get('/wallet/transactions/:id', { schema: ROUTES.transaction }, async (request, reply) => {
      const row = findUserLedger(ctx.db, authOf(request).userId, idOf(request));
      // The lookup takes the user's id along with the entry's, and a missing row is answered as
      // not found.
      if (!row) throw failures.notFound('This transaction does not exist.');
      return ok(reply, presentTransaction(ctx.db, row));
    });

    app.post('/wallet/withdrawals', { schema: ROUTES.withdraw }, async (request, reply) => {
      const { userId } = authOf(request);
      const v = new Validator(request.body);
      const amountKobo = readAmount(v, 'amount', 'Amount');
      // An amount equal to the fee is refused too, as nothing would be left to pay out. A null
      // amount was already reported by readAmount.
      if (amountKobo !== null && amountKobo <= settings.withdrawalFeeKobo) {
        v.fail(
          'amount',
          `The amount must be more than the ${formatNaira(settings.withdrawalFeeKobo)} fee.`,
        );
      }
      const bankCode = v.text('bank_code', { label: 'Bank', max: 20 });
      const account = v.text('bank_account', { label: 'Account number', max: 20 });
      if (account && !/^\d{10}$/.test(account)) {
        v.fail('bank_account', 'Enter the 10-digit account number.');
      }
      let bankName: string | null = null;
      if (bankCode) {
        // Fetched before v.check(), so an unknown bank is reported together with the other field
        // errors.
        let banks;
        try {
          banks = await provider.banks();
        } catch (err) {
          if (!(err instanceof ProviderUnavailable)) throw err;
          throw unavailable(
            'ACCOUNT_VERIFICATION_UNAVAILABLE',
            'We could not verify your account right now. Nothing was deducted — please try again shortly.',
          );
        }
        bankName = banks.find((b) => b.code === bankCode)?.name ?? null;
        if (!bankName) v.fail('bank_code', 'Choose your bank from the list.');
      }
      // Nothing is asked about the account until the fields are in order. The casts of amountKobo
      // and bankName further down rely on this call.
      v.check();

      const user = findUser(ctx.db, userId)!;
      let accountName: string;
      try {
        const lookup = await provider.resolveAccount(bankCode, account, user.full_name);
        // Thrown inside the try, but it is no ProviderUnavailable, so the catch below passes it on
        // as the 422 it is.
        if (!lookup.found) {
          throw new ApiFailure(
            422,
            'ACCOUNT_NOT_VERIFIED',
            'The bank could not confirm this account. Check the account number and bank.',
          );
        }
        accountName = lookup.accountName;
      } catch (err) {
        if (!(err instanceof ProviderUnavailable)) throw err;
        ctx.log(`account check: ${err.message}`);
        throw unavailable(
          'ACCOUNT_VERIFICATION_UNAVAILABLE',
          'We could not verify your account right now. Nothing was deducted — please try again shortly.',
        );
      }
      // Compares the profile's name with the one the provider returned, not with anything typed
      // into this request.
      if (!namesMatch(user.full_name, accountName)) {
        throw new ApiFailure(
          422,
          'ACCOUNT_NAME_MISMATCH',
          'Withdrawals can only go to an account in your own name.',
        );
      }
      const reference = referenceFor(request, 'KVW', userId);
      // The callback only records the withdrawal; the provider is not asked to pay in it.
      const answer = idempotent(request, reply, userId, () => {
        const { row, transactionId } = requestWithdrawal(env(), {
          userId,
          reference,
          amountKobo: amountKobo as number,
          feeKobo: settings.withdrawalFeeKobo,
          bankCode,
          bankName: bankName as string,
          accountNumber: account,
          accountName,
          verifiedBy: provider.name === 'paystack' ? 'paystack' : 'local',
        });
        return { status: 201, data: presentWithdrawal(row, transactionId) };
      });
      // Comes after the withdrawal was handed to idempotent, so that the queue can pick it up. The
      // payout's result is not awaited, and the answer describes the request as recorded.
      payQueuedWithdrawals(ctx, events);
      return answer;
    });

    app.get('/banks', { schema: ROUTES.banks }, async (_request, reply) => {
      try {
        return ok(reply, await provider.banks());
      } catch (err) {
        // Any other error is passed on, so a programming fault does not look like a provider
        // outage.
        if (!(err instanceof ProviderUnavailable)) throw err;
        throw unavailable(
          'PAYMENT_PROVIDER_UNAVAILABLE',
          'The bank list is not available right now. Please try again.',
        );
      }
    });
  },
});
