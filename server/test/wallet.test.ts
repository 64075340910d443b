/*
 * Drives the wallet over HTTP against one test server: deposits paid on the local checkout page,
 * withdrawals to a bank account, and the history both leave behind. Tests share that server, its
 * database and a manual clock, so each signs up new people to start from an empty wallet and an
 * empty list of notifications. Money enters either through a checkout payment followed by a verify
 * call, or straight into the ledger through the fixture when the deposit itself is not under test.
 * Payouts finish after the withdrawal has been answered, so tests await the payments' idle call
 * before reading balances. Ledger checks cover the whole database, including what earlier tests
 * left there.
 */
import { randomUUID } from 'node:crypto';

import { ledgerProblems } from '../src/shared/ledger';
import { ManualClock, startTestServer, type TestServer } from './harness';
import { act, ledgerInvariants, must, person, post, wallet, type Person } from './shipmentsFixture';
import {
  checkout,
  ledgerCount,
  paidDeposit,
  startDeposit,
  verify,
  withdraw,
} from './walletFixture';

/**
 * Assigned in beforeAll, so it may be read only inside tests and the helpers they call, not while
 * the describe blocks are being set up.
 */
let server: TestServer;
/**
 * The server gets this same object, so advancing it here moves the server's time. Nothing sets it
 * back: a test that advances it also moves the time for the tests after it.
 */
const clock = new ManualClock();

beforeAll(async () => {
  server = await startTestServer({}, { clock });
});
afterAll(() => server.close());

/** The kinds of the user's notifications, newest first. */
async function notified(who: { token: string }): Promise<string[]> {
  const res = await server.request('GET', 'notifications', { token: who.token });
  return res.body.data.map((n: { kind: string }) => n.kind);
}

describe('deposits through the local checkout page', () => {
  test('start quotes the fee, hands out an https checkout, and paying credits the wallet once', async () => {
    const ada = await person(server);
    const quote = await server.request('GET', 'wallet/fees?deposit_amount=10000', {
      token: ada.token,
    });
    // From 5000 naira up the fee is 1.5% plus 100: for 10000 that is 150.00 + 100.00 = 250.00. It
    // is charged on top, so the card pays 10250.00 while the wallet receives the full 10000.00.
    expect(quote.body.data.deposit).toMatchObject({
      minimum: '500.00',
      fee_below_5000: '1.5%',
      fee_from_5000: '1.5%+100.00',
      quote: { amount: '10000.00', processing_fee: '250.00', total_charged: '10250.00' },
    });

    const start = await startDeposit(server, ada, '10000');
    expect(start.status).toBe(201);
    const init = start.body.data;
    expect(init).toMatchObject({
      wallet_credit: '10000.00',
      processing_fee: '250.00',
      total_charged: '10250.00',
    });
    expect(new URL(init.authorization_url).protocol).toBe('https:');

    // Without a choice this is a GET that only shows the page, so the verify after it must still
    // say pending: opening the checkout is not paying.
    const page = await checkout(server, init.authorization_url);
    expect(page.text).toContain('₦10,250.00');
    expect((await verify(server, ada, init.reference)).body.data.outcome).toBe('pending');

    await checkout(server, init.authorization_url, 'pay');
    // The screen and a second tab (and more) ask at once: exactly one credit.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => verify(server, ada, init.reference)),
    );
    // One credited and nineteen already_credited account for all twenty answers, so no request may
    // fail or report anything else under the race.
    const outcomes = answers.map((a) => a.body.data.outcome).sort();
    expect(outcomes.filter((o) => o === 'credited')).toHaveLength(1);
    expect(outcomes.filter((o) => o === 'already_credited')).toHaveLength(19);
    // The first answer need not be the one that credited. Whichever outcome it got, it must
    // already show the balance with the credit in it.
    expect(answers[0].body.data.wallet.balance).toBe('10000.00');
    expect(await notified(ada)).toEqual(['deposit_credited']);
    expect((await wallet(server, ada)).balance).toBe('10000.00');
    // Counts the booking in the ledger itself, under the reference derived from the deposit,
    // instead of relying on what the answers claim.
    expect(
      server.ctx.db
        .prepare('SELECT COUNT(*) AS n FROM ledger_transactions WHERE reference = ?')
        .get(`deposit:${init.reference}`),
    ).toEqual({ n: 1 });

    // The checkout cannot be paid again, and its receipt names the card charge.
    expect((await checkout(server, init.authorization_url)).text).toContain('Payment received');
    const list = await server.request('GET', 'wallet/transactions', { token: ada.token });
    expect(list.body.data[0]).toMatchObject({
      type: 'credit',
      label: 'Wallet top-up',
      amount: '10000.00',
      processing_fee: '250.00',
      total_charged: '10250.00',
      reference: init.reference,
      status: 'credited',
    });
    expect(ledgerProblems(server.ctx.db)).toEqual([]);
  });

  test('declined is final; "settles later" stays pending until its time, then credits', async () => {
    const ada = await person(server);
    const declined = await paidDeposit(server, ada, '2000', 'decline');
    // Asked twice, because a second verify must repeat the failure and not reopen the payment or
    // credit it.
    expect((await verify(server, ada, declined)).body.data.outcome).toBe('failed');
    expect((await verify(server, ada, declined)).body.data.outcome).toBe('failed');

    const later = await paidDeposit(server, ada, '2000', 'pay_later');
    expect((await verify(server, ada, later)).body.data.outcome).toBe('pending');
    // The setting is in seconds and the clock advances in milliseconds; the extra 1 puts the time
    // just past the settling moment, so the result does not hang on how equality is treated.
    clock.advance(server.config.payments.localSettleSeconds * 1000 + 1);
    const done = await verify(server, ada, later);
    // The balance is 2000.00 and not 4000.00, which also shows that the declined payment of the
    // same amount added nothing.
    expect(done.body.data).toMatchObject({ outcome: 'credited', wallet: { balance: '2000.00' } });
  });

  test('a repeated start with its key names the same payment; another amount with it is refused', async () => {
    const ada = await person(server);
    const key = randomUUID();
    const first = await startDeposit(server, ada, '5000', key);
    const again = await startDeposit(server, ada, '5000', key);
    expect(again.status).toBe(201);
    expect(again.body.data.reference).toBe(first.body.data.reference);
    // The key is bound to the amount it was first used with. Reusing it for 6000 is a conflict,
    // neither a replay of the 5000 payment nor a new one, and the row count below confirms that
    // nothing was stored for it.
    expect((await startDeposit(server, ada, '6000', key)).status).toBe(409);
    const rows = server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM deposits WHERE user_id = ?')
      .get(ada.id);
    expect(rows).toEqual({ n: 1 });
  });

  // The two limits are missed by a single kobo: 499.99 against the minimum of 500.00, and
  // 1000000.01 just above the maximum. The other rows cover sign, precision, length and type,
  // including values that are not strings.
  test.each([
    ['negative', '-500'],
    ['zero', '0'],
    ['fractional kobo', '1000.001'],
    ['over twelve digits', '1234567890123'],
    ['text', 'ten thousand'],
    ['below the minimum', '499.99'],
    ['above the maximum', '1000000.01'],
    ['missing', undefined],
    ['an object', { naira: 5 }],
  ])('a deposit amount that is %s is refused with a field error', async (_name, amount) => {
    const ada = await person(server);
    const res = await startDeposit(server, ada, amount);
    expect(res.status).toBe(422);
    // Exactly one message for the field, even where a value could break several rules at once. The
    // count after it proves that a refused start leaves no deposit row.
    expect(res.body.error.fields.amount).toHaveLength(1);
    expect(
      server.ctx.db.prepare('SELECT COUNT(*) AS n FROM deposits WHERE user_id = ?').get(ada.id),
    ).toEqual({ n: 0 });
  });

  test("unknown references and somebody else's deposit do not exist", async () => {
    const ada = await person(server);
    const bola = await person(server, { first: 'Bola' });
    const reference = await paidDeposit(server, ada, '1000');
    // Another user's real reference, an unknown one, one with a slash and one of 65 characters
    // must all get the same 404, so the answer does not reveal whether a deposit exists. The slash
    // reaches the server as part of the reference because the verify helper encodes it.
    for (const [who, ref] of [
      [bola, reference],
      [ada, 'KVD-NOSUCHTHING'],
      [ada, 'a/b'],
      [ada, 'x'.repeat(65)],
    ] as const) {
      const res = await verify(server, who, ref);
      expect(res.status).toBe(404);
    }
    // Ada's payment did go through at the checkout, but she never verified it, so her wallet is
    // still empty. Bola's attempt must credit neither of them.
    expect((await wallet(server, bola)).balance).toBe('0.00');
    expect((await wallet(server, ada)).balance).toBe('0.00');
  });

  test('the checkout page is not served over plain HTTP, nor anything else over its HTTPS port', async () => {
    const ada = await person(server);
    const init = (await startDeposit(server, ada, '1000')).body.data;
    // Takes only the path of the checkout address and asks for it at the API's own origin, where
    // the page must not be found.
    const plain = await fetch(`${server.origin}${new URL(init.authorization_url).pathname}`);
    expect(plain.status).toBe(404);
    // An absolute path resolved against the checkout address keeps its scheme, host and port, so
    // this asks the checkout's listener for an API route. The last check adds one character to a
    // valid address, which must then match no payment.
    const other = await checkout(
      server,
      new URL('/p2p/api/v1/health', init.authorization_url).href,
    );
    expect(other.status).toBe(404);
    expect((await checkout(server, `${init.authorization_url}x`)).status).toBe(404);
  });
});

describe('withdrawals', () => {
  // Takes kobo, so 2_000_000 is 20000.00 naira. The money is posted directly to the ledger without
  // a deposit, which keeps deposit notifications out of the exact lists compared below.
  async function funded(kobo: number, first = 'Ada'): Promise<Person> {
    return person(server, { walletKobo: kobo, first });
  }

  test('to an account in the own name: held as pending, then paid out', async () => {
    const ada = await funded(2_000_000);
    const res = await withdraw(server, ada, { amount: '5000' });
    expect(res.status).toBe(201);
    // The fee comes out of the amount and is not added to it: 5000.00 leaves the wallet and
    // 5000.00 - 50.00 = 4950.00 goes to the bank. From 20000.00 the balance therefore drops to
    // 15000.00.
    expect(res.body.data).toMatchObject({
      type: 'debit',
      amount: '5000.00',
      processing_fee: '50.00',
      net_payout: '4950.00',
      status: 'pending',
      bank: {
        bank_name: 'GUARANTY TRUST BANK',
        account_number: '0123456789',
        account_name: 'ADA OKAFOR',
      },
    });
    // The answer above still says pending because the payout is carried out afterwards. Reading
    // the wallet or the receipt without this wait would race with it.
    await server.ctx.payments.idle();
    expect(await wallet(server, ada)).toMatchObject({
      balance: '15000.00',
      pending_withdrawals: '0.00',
    });
    const receipt = await server.request('GET', `wallet/transactions/${res.body.data.id}`, {
      token: ada.token,
    });
    expect(receipt.body.data.status).toBe('completed');
    expect(await notified(ada)).toEqual(['withdrawal_paid']);
    // What reached the bank: the amount less the fee.
    const [paid] = (await server.request('GET', 'notifications', { token: ada.token })).body.data;
    expect(paid.message).toBe('₦4,950.00 was sent to your bank account.');
    expect(ledgerProblems(server.ctx.db)).toEqual([]);
  });

  test('a payout the bank refuses is refunded to the wallet', async () => {
    const ada = await funded(1_000_000);
    // The request itself is accepted with 201; this account number makes the payout fail later.
    // The refund is a credit entry of its own for the full 3000.00, fee included, so the balance
    // returns to 10000.00.
    const res = await withdraw(server, ada, { amount: '3000', bank_account: '0000000003' });
    expect(res.status).toBe(201);
    await server.ctx.payments.idle();
    expect(await wallet(server, ada)).toMatchObject({
      balance: '10000.00',
      pending_withdrawals: '0.00',
    });
    const list = (
      await server.request('GET', 'wallet/transactions?type=credit', { token: ada.token })
    ).body.data;
    expect(list[0]).toMatchObject({ label: 'Refund of a failed withdrawal', amount: '3000.00' });
    expect(await notified(ada)).toEqual(['withdrawal_failed']);
  });

  test('a payout whose answer was lost stays processing until the later check settles it', async () => {
    const ada = await funded(1_000_000);
    const res = await withdraw(server, ada, { amount: '3000', bank_account: '0000000004' });
    expect(res.status).toBe(201);
    await server.ctx.payments.idle();
    // The amount has already left the balance (10000.00 - 3000.00) and is shown as pending.
    // Settling it later clears only the pending figure; the balance must stay at 7000.00, neither
    // refunded nor debited again.
    expect(await wallet(server, ada)).toMatchObject({
      balance: '7000.00',
      pending_withdrawals: '3000.00',
    });
    // Goes one second past the recheck delay, then runs the check by hand, so the test does not
    // depend on a timer.
    clock.advance((server.config.payments.payoutRecheckSeconds + 1) * 1000);
    await server.ctx.payments.recheck();
    expect(await wallet(server, ada)).toMatchObject({
      balance: '7000.00',
      pending_withdrawals: '0.00',
    });
    expect(await notified(ada)).toEqual(['withdrawal_paid']);
    expect(ledgerProblems(server.ctx.db)).toEqual([]);
  });

  test('a repeated request with its key is one withdrawal', async () => {
    const ada = await funded(1_000_000);
    const key = randomUUID();
    // Both requests are sent before either is answered, so the key has to hold under concurrency
    // too. The balance of 9000.00 rules out a second debit, which would leave 8000.00.
    const [a, b] = await Promise.all([
      withdraw(server, ada, { amount: '1000' }, key),
      withdraw(server, ada, { amount: '1000' }, key),
    ]);
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(a.body.data.id).toBe(b.body.data.id);
    await server.ctx.payments.idle();
    expect((await wallet(server, ada)).balance).toBe('9000.00');
  });

  test.each([
    ['a name that is not the own', { bank_account: '0000000002' }, 422, 'ACCOUNT_NAME_MISMATCH'],
    [
      'an account the bank does not know',
      { bank_account: '0000000077' },
      422,
      'ACCOUNT_NOT_VERIFIED',
    ],
    [
      'a bank that does not answer',
      { bank_account: '0000000009' },
      503,
      'ACCOUNT_VERIFICATION_UNAVAILABLE',
    ],
    ['more than the balance', { amount: '20000.01' }, 422, 'INSUFFICIENT_BALANCE'],
    ['nine digits', { bank_account: '012345678' }, 422, 'VALIDATION_FAILED'],
    ['a letter in the account', { bank_account: '012345678a' }, 422, 'VALIDATION_FAILED'],
    ['an unknown bank code', { bank_code: '999' }, 422, 'VALIDATION_FAILED'],
    ['no more than the fee', { amount: '50' }, 422, 'VALIDATION_FAILED'],
    ['a negative amount', { amount: '-100' }, 422, 'VALIDATION_FAILED'],
    ['fractional kobo', { amount: '100.005' }, 422, 'VALIDATION_FAILED'],
    ['a text amount', { amount: 'lots' }, 422, 'VALIDATION_FAILED'],
  ])('%s is refused and moves nothing', async (_name, change, status, code) => {
    // Each row overrides one field of an otherwise valid 5000 withdrawal, so the expected code can
    // only come from that field. The wallet holds 20000.00, which makes 20000.01 one kobo too
    // much, and an amount of 50 would be used up by the 50.00 fee.
    const ada = await funded(2_000_000);
    const res = await withdraw(server, ada, { amount: '5000', ...change });
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
    // Waits even though the request was refused, so a payout started by mistake would show up in
    // the balances below.
    await server.ctx.payments.idle();
    expect(await wallet(server, ada)).toMatchObject({
      balance: '20000.00',
      pending_withdrawals: '0.00',
    });
  });

  test('refused while the user carries an active delivery', async () => {
    const sender = await funded(1_000_000, 'Bola');
    // The traveler has 10000.00 of their own, so the refusal of a 1000 withdrawal can only come
    // from the delivery, not from a lack of money.
    const traveler = await person(server, { verified: true, walletKobo: 1_000_000 });
    const shipment = await post(server, sender, { value: '3000' });
    await must(act(server, traveler, shipment.id, 'accept'));
    expect(await wallet(server, traveler)).toMatchObject({ pending_earnings: '2700.00' });
    const res = await withdraw(server, traveler, { amount: '1000' });
    expect(res.status).toBe(409);
    expect(res.body.error.code).toBe('ACTIVE_DELIVERY');
    // Marking the shipment as delivered is enough to lift the block; the sender has not confirmed
    // it yet.
    await must(act(server, traveler, shipment.id, 'mark_delivered'));
    expect((await withdraw(server, traveler, { amount: '1000' })).status).toBe(201);
    await server.ctx.payments.idle();
    expect(ledgerInvariants(server)).toEqual([]);
  });
});

describe('the transaction history', () => {
  test('shows every kind of movement with its receipt, filtered by credit and debit', async () => {
    const sender = await person(server, { first: 'Bola' });
    const traveler = await person(server, { verified: true });
    // Uses a real deposit rather than direct funding, so that the history ends with a credited
    // top-up entry.
    await verify(server, sender, await paidDeposit(server, sender, '20000'));
    const delivered = await post(server, sender, { value: '5000' });
    await must(act(server, traveler, delivered.id, 'accept'));
    await must(act(server, traveler, delivered.id, 'mark_delivered'));
    await must(act(server, sender, delivered.id, 'confirm_delivery'));
    const cancelled = await post(server, sender, { value: '1000' });
    await must(act(server, traveler, cancelled.id, 'accept'));
    await must(act(server, sender, cancelled.id, 'request_cancellation'));
    await must(act(server, traveler, cancelled.id, 'agree'));
    // Has to come after the confirmation, which gives the traveler the money, and after the
    // cancellation is agreed, because an active delivery would block the withdrawal.
    await must(withdraw(server, traveler, { amount: '2000' }));
    await server.ctx.payments.idle();

    const all = (await server.request('GET', 'wallet/transactions', { token: sender.token })).body;
    // Newest first. A delivered shipment leaves two debits, held and then released, for the same
    // 5000.00, so adding up the debits of this list would count that money twice.
    expect(all.data.map((t: any) => [t.type, t.status, t.amount])).toEqual([
      ['credit', 'refunded', '1000.00'],
      ['debit', 'held', '1000.00'],
      ['debit', 'released', '5000.00'],
      ['debit', 'held', '5000.00'],
      ['credit', 'credited', '20000.00'],
    ]);
    const credits = await server.request('GET', 'wallet/transactions?type=credit&per_page=1', {
      token: sender.token,
    });
    expect(credits.body.meta.pagination).toMatchObject({ total: 2, total_pages: 2 });

    const mine = (await server.request('GET', 'wallet/transactions', { token: traveler.token }))
      .body.data;
    // The amount means different things in the two rows. For the withdrawal it is the total before
    // the fee of 50.00; for the earning it is what remains after the fee, 5000.00 - 500.00 =
    // 4500.00.
    expect(mine.map((t: any) => [t.type, t.amount, t.processing_fee])).toEqual([
      ['debit', '2000.00', '50.00'],
      ['credit', '4500.00', '500.00'],
    ]);
    for (const entry of mine) {
      const one = await server.request('GET', `wallet/transactions/${entry.id}`, {
        token: traveler.token,
      });
      expect(one.body.data).toEqual(entry);
      expect(entry.receipt_number).toMatch(/^KVR-\d{8}$/);
    }
    // Somebody else's entry does not exist.
    const theirs = await server.request('GET', `wallet/transactions/${all.data[0].id}`, {
      token: traveler.token,
    });
    expect(theirs.status).toBe(404);
    // The count spans all users and earlier tests of this server, so only a lower bound can be
    // asserted.
    expect(ledgerCount(server, 'withdrawal_paid')).toBeGreaterThan(0);
  });

  test('bad query values are refused', async () => {
    const ada = await person(server);
    const res = await server.request('GET', 'wallet/transactions?type=refund&page=0', {
      token: ada.token,
    });
    expect(res.status).toBe(422);
    // Both bad values are reported in one answer instead of stopping at the first.
    expect(Object.keys(res.body.error.fields).sort()).toEqual(['page', 'type']);
    const fees = await server.request('GET', 'wallet/fees?deposit_amount=-1', { token: ada.token });
    expect(fees.status).toBe(422);
  });
});

test('the bank list comes from the Nigerian banks package', async () => {
  const ada = await person(server);
  const banks = (await server.request('GET', 'banks', { token: ada.token })).body.data;
  // This is the bank code the withdraw helper sends by default, so the withdrawal tests depend on
  // its being listed. The size check below makes sure that no code appears twice.
  expect(banks).toContainEqual({ name: 'GUARANTY TRUST BANK', code: '058' });
  expect(new Set(banks.map((b: any) => b.code)).size).toBe(banks.length);
});
