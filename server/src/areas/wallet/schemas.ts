/*
 * Declares what the wallet's HTTP calls accept and answer, as schema objects built from the shared
 * helpers. ROUTES joins the pieces: for each call it names the checks on headers, path, query or
 * body and the shape of the success answer. Two shapes are named and then used through ref, so the
 * name given to named and the text given to ref must stay equal. Amounts here are naira, while the
 * store counts kobo.
 */
import {
  AMOUNT,
  answers,
  IDEMPOTENCY_HEADERS,
  jsonBody,
  listOf,
  MESSAGE_KEYWORD,
  named,
  nullable,
  okAnswer,
  oneOf,
  oneOfText,
  PAGE,
  pageAnswer,
  query,
  record,
  ref,
  TEXT,
  TIME,
  idParams,
  type ObjectSchema,
  type ValueSchema,
} from '../../shared/schemas';

/** A naira amount in a query string ("5000", "5000.50"). */
function amountText(field: string): ValueSchema {
  // The pattern takes 1 to 12 digits and then at most two decimals: "5000" and "5000.5" match,
  // while "-5", "5000.", ".50" and "5,000" do not. "0" matches too, so this sets no minimum.
  return {
    type: 'string',
    pattern: '^[0-9]{1,12}(\\.[0-9]{1,2})?$',
    [MESSAGE_KEYWORD]: `${field} must be an amount of naira such as 5000 or 5000.50.`,
  };
}

/** A deposit reference in a path: anything else is no deposit of ours. */
const REFERENCE_PARAMS: ObjectSchema = {
  type: 'object',
  required: ['reference'],
  properties: {
    reference: {
      type: 'string',
      pattern: '^[A-Za-z0-9._-]{1,64}$',
      [MESSAGE_KEYWORD]: 'This top-up does not exist.',
    },
  },
};

/**
 * The fields mirror the object walletSummary returns. last_updated is nullable because MAX over no
 * ledger entries gives null, as for a user whose accounts have had no movement.
 */
export const WALLET_SUMMARY = named(
  'WalletSummary',
  record({
    balance: AMOUNT,
    held_in_escrow: AMOUNT,
    pending_earnings: AMOUNT,
    pending_withdrawals: AMOUNT,
    last_updated: nullable(TIME),
    currency: TEXT,
  }),
);

const WITHDRAWAL_BANK = record({
  bank_name: TEXT,
  account_number: TEXT,
  account_name: TEXT,
  verified_by: TEXT,
});

export const WALLET_TRANSACTION = named(
  'WalletTransaction',
  record(
    {
      id: { type: 'integer' },
      reference: nullable(TEXT),
      type: oneOf(['credit', 'debit']),
      label: TEXT,
      amount: AMOUNT,
      processing_fee: AMOUNT,
      total_charged: AMOUNT,
      net_payout: AMOUNT,
      status: TEXT,
      payment_method: TEXT,
      created_at: TIME,
      updated_at: TIME,
      receipt_number: TEXT,
      account_holder: TEXT,
      bank: WITHDRAWAL_BANK,
    },
    ['total_charged', 'net_payout', 'payment_method', 'account_holder', 'bank'],
  ),
);

/**
 * The two deposit fees are TEXT because a fee rule may mix a percentage and a flat sum, such as
 * "1.5%+100.00", which no single amount can hold.
 */
const FEES = record({
  deposit: record(
    {
      minimum: AMOUNT,
      maximum: { type: 'string' },
      fee_below_5000: TEXT,
      fee_from_5000: TEXT,
      quote: record({ amount: AMOUNT, processing_fee: AMOUNT, total_charged: AMOUNT }),
    },
    ['quote'],
  ),
  withdrawal: record(
    {
      fee: AMOUNT,
      quote: record({ amount: AMOUNT, fee: AMOUNT, net_payout: AMOUNT }, ['net_payout']),
    },
    ['quote'],
  ),
  platform_fee_rate: TEXT,
});

const DEPOSIT_INIT = record({
  reference: TEXT,
  authorization_url: TEXT,
  callback_url: TEXT,
  wallet_credit: AMOUNT,
  processing_fee: AMOUNT,
  total_charged: AMOUNT,
});

/**
 * already_credited is an answer only: DepositStatus has no such value, so it cannot be stored in a
 * row. The other four are stored statuses.
 */
const DEPOSIT_OUTCOME = record({
  reference: TEXT,
  outcome: oneOf(['credited', 'already_credited', 'pending', 'failed', 'amount_mismatch']),
  message: TEXT,
  wallet: ref('WalletSummary'),
});

export const WALLET_RECORDS = [WALLET_SUMMARY, WALLET_TRANSACTION];

/**
 * The two calls that answer 201, deposit and withdraw, are also the ones that take the idempotency
 * headers. The type filter of transactions accepts credit or debit; the store's third choice,
 * "all", is not a value a client can send. A new withdrawal is answered in the same shape as a
 * listed transaction.
 */
export const ROUTES = {
  wallet: { response: answers({ 200: okAnswer(ref('WalletSummary')) }) },
  fees: {
    querystring: query({
      deposit_amount: amountText('deposit_amount'),
      withdrawal_amount: amountText('withdrawal_amount'),
    }),
    response: answers({ 200: okAnswer(FEES) }),
  },
  deposit: {
    headers: IDEMPOTENCY_HEADERS,
    body: jsonBody({ amount: { type: 'string', description: 'Naira to add, e.g. "5000.00"' } }, [
      'amount',
    ]),
    response: answers({ 201: okAnswer(DEPOSIT_INIT) }),
  },
  verify: {
    params: REFERENCE_PARAMS,
    response: answers({ 200: okAnswer(DEPOSIT_OUTCOME) }),
  },
  transactions: {
    querystring: query({ ...PAGE, type: oneOfText(['credit', 'debit'], 'Type') }),
    response: answers({ 200: pageAnswer(ref('WalletTransaction')) }),
  },
  transaction: {
    params: idParams('This transaction does not exist.'),
    response: answers({ 200: okAnswer(ref('WalletTransaction')) }),
  },
  withdraw: {
    headers: IDEMPOTENCY_HEADERS,
    body: jsonBody(
      {
        amount: { type: 'string', description: 'Naira to take from the wallet, fee included' },
        bank_code: TEXT,
        bank_account: { type: 'string', description: 'The 10-digit account number (NUBAN)' },
      },
      ['amount', 'bank_code', 'bank_account'],
    ),
    response: answers({ 201: okAnswer(ref('WalletTransaction')) }),
  },
  banks: { response: answers({ 200: okAnswer(listOf(record({ name: TEXT, code: TEXT }))) }) },
};
