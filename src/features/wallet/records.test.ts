/*
 * Checks how the wallet's records turn raw JSON into fields: which defaults fill gaps, which
 * values are converted to text or numbers, and which input fails the whole record. Most tables
 * call fromJson directly and compare the fields with an expected list. The failure cases go
 * through a real ApiResponse instead, because the reader's own error becomes an ApiError only
 * there, and the tests assert that error's code.
 */
import { ApiError } from '@/core/network/apiError';
import { ApiResponse } from '@/core/network/apiResponse';
import type { JsonMap } from '@/core/utils/json';

import {
  Bank,
  DepositInit,
  DepositOutcome,
  FeeSchedule,
  WalletSummary,
  WalletTransaction,
} from './model';

/** Decodes the way the repository does, so record failures show as the API error. */
function decode<T>(data: unknown, reader: (data: JsonMap) => T): T {
  return ApiResponse.decode(new ApiResponse(200, data, { request_id: 'r-1' }), (r) =>
    reader(r.dataMap()),
  );
}

/**
 * Returns the error instead of throwing it, so a test can look at its code.
 */
function malformed(data: unknown, reader: (data: JsonMap) => unknown): ApiError {
  try {
    decode(data, reader);
  } catch (err) {
    return err as ApiError;
  }
  // Placed after the try block so that the catch cannot swallow it: a record that decodes without
  // trouble fails the test rather than passing as an error.
  throw new Error('expected a failure');
}

describe('wallet records', () => {
  test.each([
    ['an empty wallet answer', {}, ['0.00', '0.00', '0.00', '0.00', null]],
    [
      'a full one',
      {
        balance: '1500.00',
        held_in_escrow: '200.50',
        pending_earnings: 90,
        pending_withdrawals: '10.00',
        last_updated: '2026-01-01T10:00:00Z',
        currency: 'NGN',
      },
      ['1500.00', '200.50', '90', '10.00', '2026-01-01T10:00:00Z'],
    ],
  ])('WalletSummary reads %s', (_name, json, expected) => {
    // The full row sends pending earnings as the number 90 and expects the text '90', since
    // amounts are held as text. Its currency member has no field and is ignored.
    const w = WalletSummary.fromJson(json as JsonMap);
    expect([
      w.balance,
      w.heldInEscrow,
      w.pendingEarnings,
      w.pendingWithdrawals,
      w.lastUpdated,
    ]).toEqual(expected);
  });

  test.each([
    ['a credit', { id: '4', type: 'credit' }, { id: 4, type: 'credit', isCredit: true }],
    ['a debit', { id: 5, type: 'debit' }, { type: 'debit', isCredit: false }],
    [
      'an unknown type (drawn as a debit)',
      { id: 6, type: 'refund' },
      { type: '', isCredit: false },
    ],
    [
      'an entry with nothing else',
      { id: 7 },
      {
        label: 'Transaction',
        amount: '0.00',
        processingFee: '0.00',
        status: '',
        reference: null,
        totalCharged: null,
        netPayout: null,
        paymentMethod: null,
        receiptNumber: null,
        accountHolder: null,
        bank: null,
      },
    ],
    ['a bank sent as a text', { id: 8, bank: 'GTBank' }, { bank: null }],
    [
      'a bank object',
      { id: 9, bank: { bank_name: 'Zenith Bank', account_number: '0123456789', verified_by: 'x' } },
      { bank: { bankName: 'Zenith Bank', accountNumber: '0123456789', accountName: null } },
    ],
  ])('WalletTransaction reads %s', (_name, json, expected) => {
    // The first row sends its id as the text '4' and gets the number 4, so integer texts are
    // accepted.
    const t = WalletTransaction.fromJson(json as JsonMap);
    // isCredit is a getter on the class, which a spread does not copy, so it is added by hand.
    // toMatchObject compares just the members a row names.
    expect({ ...t, isCredit: t.isCredit }).toMatchObject(expected);
  });

  test('a transaction without an integer id is a malformed answer', () => {
    // The literal 1.5e400 is too large for a number and becomes Infinity, which covers a numeric
    // id that is still not an integer.
    for (const id of [undefined, 'seven', 1.5e400]) {
      expect(malformed({ id }, WalletTransaction.fromJson).code).toBe('MALFORMED_RESPONSE');
    }
  });

  test.each([
    ['without a deposit object', {}, ['500.00', '', '', '', null, null, null]],
    [
      'with a deposit that is not an object',
      { deposit: 'x', withdrawal: [] },
      ['500.00', '', '', '', null, null, null],
    ],
    [
      'with quotes',
      {
        deposit: {
          minimum: '1000.00',
          maximum: '500000.00',
          fee_below_5000: '1.5%',
          fee_from_5000: '100.00',
          quote: { processing_fee: '250.00', total_charged: '10250.00' },
        },
        withdrawal: { fee: '50.00', quote: { net_payout: '4950.00' } },
      },
      ['1000.00', '500000.00', '1.5%', '100.00', '250.00', '10250.00', '4950.00'],
    ],
  ])('FeeSchedule reads an answer %s', (_name, json, expected) => {
    // A missing deposit, a text and an array all count as an empty object, so the defaults apply
    // instead of a failure. The fee '1.5%' stays as text, because a fee need not be an amount. The
    // withdrawal's own fee is not read; only its quote is.
    const f = FeeSchedule.fromJson(json as JsonMap);
    expect([
      f.minimumDeposit,
      f.maximumDeposit,
      f.depositFeeBelow5000,
      f.depositFeeFrom5000,
      f.quotedProcessingFee,
      f.quotedTotalCharged,
      f.quotedNetPayout,
    ]).toEqual(expected);
  });

  test.each([
    ['plain http', 'http://checkout.example/abc'],
    ['no address', undefined],
    ['not an address', 'checkout'],
    ['another scheme', 'javascript:alert(1)'],
  ])('a deposit whose checkout is %s is refused as malformed', (_name, url) => {
    // The rows fail in two ways: a missing address and 'checkout' do not parse as a URL at all,
    // while the other two parse but have a scheme other than https. Both end in the same
    // FormatError, reported as a malformed response.
    const err = malformed({ reference: 'R', authorization_url: url }, DepositInit.fromJson);
    expect(err.code).toBe('MALFORMED_RESPONSE');
  });

  test('a deposit with an https checkout reads in full', () => {
    // toEqual ignores the class but not extra members, so this also shows that callback_url is
    // left out of the record.
    expect(
      DepositInit.fromJson({
        reference: 'KVD-1',
        authorization_url: 'https://127.0.0.1:8443/p2p/checkout/KVD-1',
        wallet_credit: '10000.00',
        processing_fee: '250.00',
        total_charged: '10250.00',
        callback_url: 'x',
      }),
    ).toEqual({
      reference: 'KVD-1',
      authorizationUrl: 'https://127.0.0.1:8443/p2p/checkout/KVD-1',
      walletCredit: '10000.00',
      processingFee: '250.00',
      totalCharged: '10250.00',
    });
  });

  test.each([
    [{}, 'pending', false, 'pending', null],
    [{ outcome: 'credited', wallet: { balance: '10.00' } }, 'credited', true, 'credited', '10.00'],
    [{ outcome: 'already_credited' }, 'already_credited', true, 'already_credited', null],
    [
      { outcome: 'amount_mismatch', wallet: 'x' },
      'amount_mismatch',
      false,
      'amount_mismatch',
      null,
    ],
    [{ outcome: 'reversed' }, 'reversed', false, 'failed', null],
  ])('DepositOutcome reads %j', (json, outcome, credited, kind, balance) => {
    // outcome keeps the server's word while kind narrows it to the known list: 'reversed' stays
    // 'reversed' but its kind is 'failed'. An absent outcome reads as pending, not failed, so an
    // incomplete answer does not look like a lost payment. The wallet sent as 'x' is not an
    // object, which leaves the balance null.
    const o = DepositOutcome.fromJson(json as JsonMap);
    expect([o.outcome, o.isCredited, o.kind, o.balance]).toEqual([
      outcome,
      credited,
      kind,
      balance,
    ]);
  });

  test('Bank reads its name and code, "" when absent', () => {
    // A bank code sent as the number 57 is read as text, the form a withdrawal request takes it
    // in.
    expect(Bank.fromJson({ name: 'Zenith Bank', code: 57 })).toEqual({
      name: 'Zenith Bank',
      code: '57',
    });
    expect(Bank.fromJson({})).toEqual({ name: '', code: '' });
  });
});
