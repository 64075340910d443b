/**
 * The Paystack provider against a stand-in of Paystack's API on 127.0.0.1 that answers in its
 * documented shapes ({ status, message, data }, amounts in kobo), through the wallet endpoints.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ledgerProblems } from '../src/shared/ledger';
import { ManualClock, startTestServer, type TestServer } from './harness';
import { person, wallet, type Person } from './shipmentsFixture';
import { startDeposit, verify, withdraw } from './walletFixture';

const SECRET = 'sk_test_standin_0123456789';

interface StandIn {
  url: string;
  /** reference → what transaction/verify reports: paid amount in kobo, or another status. */
  payments: Map<string, { status: string; amount?: number } | 'hang' | 'garbage'>;
  /**
   * Account number → holder's name reported by bank/resolve. A number with no entry cannot be
   * resolved and gets a 422.
   */
  accounts: Map<string, string>;
  /**
   * Transfers actually made, in order, with the amount in kobo. Refused and failed attempts leave
   * no entry, so the length of this list tells whether money was sent twice.
   */
  transfers: { amount: number; recipient: string; reference: string }[];
  /**
   * How POST transfer behaves per account number (default "ok"): "lost" makes the transfer and
   * never answers, "queued" makes it and answers pending, "down" answers 500 and makes nothing,
   * "refuse" answers 400 and makes nothing.
   */
  transferModes: Map<string, 'ok' | 'lost' | 'queued' | 'down' | 'refuse'>;
  /** reference → status of each transfer made (what transfer/verify reports). */
  transferStatus: Map<string, string>;
  /**
   * Every request once its body has been read, recorded before the key is checked, so calls
   * refused with 401 are listed too.
   */
  seen: { method: string; path: string; auth: string | undefined; body: any }[];
  close(): Promise<void>;
}

/**
 * Starts an HTTP server on a free local port and resolves once it is listening. Each request is
 * matched against the routes below in turn, and the answer depends on what the tests have put into
 * the shared state by then.
 */
async function standIn(): Promise<StandIn> {
  // The request handler closes over these maps and arrays. The returned handle holds the same
  // objects, so a test's later set() is seen by the next request; replacing a map on the handle
  // instead would have no effect here.
  const state: Omit<StandIn, 'url' | 'close'> = {
    payments: new Map(),
    accounts: new Map(),
    transfers: [],
    transferModes: new Map(),
    transferStatus: new Map(),
    seen: [],
  };
  // Open connections are tracked because the "hang" and "lost" cases never answer, and such a
  // connection could otherwise keep server.close() waiting.
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      // req.url holds only path and query; the base is there because URL needs an absolute address
      // to parse them against.
      const url = new URL(req.url ?? '/', 'http://x');
      const body = raw ? JSON.parse(raw) : null;
      state.seen.push({
        method: req.method!,
        path: url.pathname,
        auth: req.headers.authorization,
        body,
      });
      const send = (status: number, payload: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(payload));
      };
      // Checked ahead of all routes, so a call with a missing or different key cannot change any
      // state.
      if (req.headers.authorization !== `Bearer ${SECRET}`) {
        return send(401, { status: false, message: 'Invalid key' });
      }
      if (req.method === 'POST' && url.pathname === '/transaction/initialize') {
        return send(200, {
          status: true,
          message: 'Authorization URL created',
          data: {
            authorization_url: `https://checkout.paystack.com/${body.reference}`,
            access_code: 'ac_1',
            reference: body.reference,
          },
        });
      }
      const verifyMatch = /^\/transaction\/verify\/(.+)$/.exec(url.pathname);
      if (req.method === 'GET' && verifyMatch) {
        const found = state.payments.get(decodeURIComponent(verifyMatch[1]));
        // Returning without a response leaves the caller waiting until its own providerTimeoutMs
        // (300 ms in these suites) runs out.
        if (found === 'hang') return; // never answers
        // Status 200 with an HTML body: the status alone looks like success, and only reading the
        // body shows that it is no usable answer.
        if (found === 'garbage') {
          res.writeHead(200, { 'Content-Type': 'text/html' });
          return res.end('<html>oops</html>');
        }
        if (!found) return send(404, { status: false, message: 'Transaction reference not found' });
        return send(200, {
          status: true,
          message: 'Verification successful',
          data: {
            id: 1,
            status: found.status,
            reference: verifyMatch[1],
            amount: found.amount ?? 0,
            currency: 'NGN',
            gateway_response: found.status === 'success' ? 'Approved' : 'Declined',
            channel: 'card',
            paid_at: '2026-01-01T10:00:00.000Z',
          },
        });
      }
      // The list includes one inactive bank, so that a test can tell whether the server filters it
      // out of what users see.
      if (req.method === 'GET' && url.pathname === '/bank') {
        return send(200, {
          status: true,
          message: 'Banks retrieved',
          data: [
            {
              id: 9,
              name: 'Guaranty Trust Bank',
              slug: 'guaranty-trust-bank',
              code: '058',
              active: true,
            },
            { id: 21, name: 'Zenith Bank', slug: 'zenith-bank', code: '057', active: true },
            { id: 99, name: 'Closed Bank', slug: 'closed', code: '000', active: false },
          ],
        });
      }
      if (req.method === 'GET' && url.pathname === '/bank/resolve') {
        const name = state.accounts.get(url.searchParams.get('account_number') ?? '');
        if (!name) {
          return send(422, {
            status: false,
            message: 'Could not resolve account name. Check parameters or try again.',
          });
        }
        return send(200, {
          status: true,
          message: 'Account number resolved',
          data: {
            account_number: url.searchParams.get('account_number'),
            account_name: name,
            bank_id: 9,
          },
        });
      }
      if (req.method === 'POST' && url.pathname === '/transferrecipient') {
        // The code carries the account number, e.g. 0011223344 becomes RCP_0011223344. POST
        // transfer strips the prefix again to find the mode set for that account.
        return send(201, {
          status: true,
          message: 'Transfer recipient created successfully',
          data: {
            recipient_code: `RCP_${body.account_number}`,
            details: { account_name: body.name },
          },
        });
      }
      const transferMatch = /^\/transfer\/verify\/(.+)$/.exec(url.pathname);
      if (req.method === 'GET' && transferMatch) {
        const reference = decodeURIComponent(transferMatch[1]);
        const status = state.transferStatus.get(reference);
        if (!status) return send(404, { status: false, message: 'Transfer not found' });
        return send(200, {
          status: true,
          message: 'Transfer retrieved',
          data: { reference, status, amount: 0, currency: 'NGN', transfer_code: 'TRF_1' },
        });
      }
      if (req.method === 'POST' && url.pathname === '/transfer') {
        const mode = state.transferModes.get(body.recipient.replace(/^RCP_/, '')) ?? 'ok';
        // Both refusing modes return before anything is recorded. The reference therefore stays
        // unused, transfer/verify answers 404 for it, and a later attempt with the same reference
        // can still go through.
        if (mode === 'down') return send(502, { status: false, message: 'Bad gateway' });
        if (mode === 'refuse') {
          return send(400, { status: false, message: 'Your balance is not enough' });
        }
        // A reference can make one transfer only. A repeat gets a 400 and adds nothing to
        // transfers.
        if (state.transferStatus.has(body.reference)) {
          return send(400, { status: false, message: 'Duplicate Transfer Reference' });
        }
        // Recorded before the "lost" branch, so a transfer whose answer never arrives can still be
        // found through transfer/verify, here with status success.
        state.transferStatus.set(body.reference, mode === 'queued' ? 'pending' : 'success');
        if (mode === 'lost') {
          state.transfers.push({
            amount: body.amount,
            recipient: body.recipient,
            reference: body.reference,
          });
          return; // made, but the answer never arrives
        }
        state.transfers.push({
          amount: body.amount,
          recipient: body.recipient,
          reference: body.reference,
        });
        return send(200, {
          status: true,
          message: 'Transfer has been queued',
          data: {
            status: mode === 'queued' ? 'pending' : 'success',
            reference: body.reference,
            transfer_code: 'TRF_1',
            amount: body.amount,
          },
        });
      }
      send(404, { status: false, message: 'Not found' });
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, which is why the address is read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    ...state,
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Sockets are destroyed first, since close() calls back only when all connections have
        // ended.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

let paystack: StandIn;
let server: TestServer;

beforeAll(async () => {
  paystack = await standIn();
  server = await startTestServer({
    payments: {
      provider: 'paystack',
      paystackSecretKey: SECRET,
      paystackBaseUrl: paystack.url,
      providerTimeoutMs: 300,
    },
  });
});
afterAll(async () => {
  // The key goes to Paystack only: never into the log.
  expect(server.logs.join('\n')).not.toContain(SECRET);
  await server.close();
  await paystack.close();
});

/**
 * Starts a deposit and returns its reference with the amount to be paid in kobo. Rounding is
 * needed because the product can fall just beside a whole number: 1.15 * 100 gives
 * 114.99999999999999.
 */
async function started(who: Person, amount: string): Promise<{ reference: string; total: number }> {
  const res = await startDeposit(server, who, amount);
  expect(res.status).toBe(201);
  return {
    reference: res.body.data.reference,
    total: Math.round(Number(res.body.data.total_charged) * 100),
  };
}

describe('deposits verified with Paystack', () => {
  test('initialize sends the charge in kobo with the secret key, and the checkout address comes back', async () => {
    const ada = await person(server);
    const res = await startDeposit(server, ada, '10000');
    expect(res.body.data.authorization_url).toBe(
      `https://checkout.paystack.com/${res.body.data.reference}`,
    );
    const call = paystack.seen.find((s) => s.path === '/transaction/initialize')!;
    // 1025000 kobo is ₦10,250.00: the ₦10,000 deposit plus ₦250 on top. The payer is charged the
    // total, not the amount that reaches the wallet.
    expect(call.body).toMatchObject({
      amount: 1025000,
      currency: 'NGN',
      email: expect.stringContaining('@'),
      reference: res.body.data.reference,
    });
    expect(call.auth).toBe(`Bearer ${SECRET}`);
    expect(res.text).not.toContain(SECRET);
  });

  // Each row gives what Paystack reports, the expected outcome and the balance. The report is a
  // function because the total is known only once the deposit has started. In the mismatch row 100
  // kobo (₦1) is missing, and nothing at all is credited.
  test.each([
    ['success', (total: number) => ({ status: 'success', amount: total }), 'credited', '3000.00'],
    ['decline', () => ({ status: 'failed' }), 'failed', '0.00'],
    ['abandoned checkout', () => ({ status: 'abandoned' }), 'pending', '0.00'],
    [
      'amount mismatch',
      (total: number) => ({ status: 'success', amount: total - 100 }),
      'amount_mismatch',
      '0.00',
    ],
  ] as const)('%s', async (_name, report, outcome, balance) => {
    const ada = await person(server);
    const { reference, total } = await started(ada, '3000');
    paystack.payments.set(reference, report(total));
    const res = await verify(server, ada, reference);
    expect(res.body.data.outcome).toBe(outcome);
    expect(res.body.data.wallet.balance).toBe(balance);
    // A settled outcome is kept: asking again changes nothing.
    if (outcome !== 'pending') {
      // Paystack now reports full payment in every settled case, so a failed or mismatched deposit
      // that was judged afresh would be credited and the balance check would catch it.
      paystack.payments.set(reference, { status: 'success', amount: total });
      const again = (await verify(server, ada, reference)).body.data.outcome;
      expect(again).toBe(outcome === 'credited' ? 'already_credited' : outcome);
      expect((await wallet(server, ada)).balance).toBe(balance);
    }
  });

  test.each([
    ['does not answer in time', 'hang'],
    ['answers garbage', 'garbage'],
  ] as const)(
    'a Paystack that %s leaves the deposit pending, and it credits once later',
    async (_n, kind) => {
      const ada = await person(server);
      const { reference, total } = await started(ada, '1000');
      paystack.payments.set(reference, kind);
      const res = await verify(server, ada, reference);
      expect(res.status).toBe(200);
      expect(res.body.data.outcome).toBe('pending');
      expect((await wallet(server, ada)).balance).toBe('0.00');
      paystack.payments.set(reference, { status: 'success', amount: total });
      // Two verifications run at once to show that only one of them credits. Which one wins is not
      // fixed, hence the sorted outcomes.
      const outcomes = await Promise.all([
        verify(server, ada, reference),
        verify(server, ada, reference),
      ]);
      expect(outcomes.map((o) => o.body.data.outcome).sort()).toEqual([
        'already_credited',
        'credited',
      ]);
      expect((await wallet(server, ada)).balance).toBe('1000.00');
      expect(ledgerProblems(server.ctx.db)).toEqual([]);
    },
  );
});

describe('withdrawals through Paystack', () => {
  test('the account name is resolved, a recipient made and the net amount transferred', async () => {
    const ada = await person(server);
    const { reference, total } = await started(ada, '10000');
    paystack.payments.set(reference, { status: 'success', amount: total });
    await verify(server, ada, reference);
    paystack.accounts.set('0011223344', 'OKAFOR ADA CHIOMA');
    paystack.accounts.set('0099887766', 'EMEKA NWOSU');

    // Only name and code are passed on, and the inactive Closed Bank is left out.
    const banks = (await server.request('GET', 'banks', { token: ada.token })).body.data;
    expect(banks).toEqual([
      { name: 'Guaranty Trust Bank', code: '058' },
      { name: 'Zenith Bank', code: '057' },
    ]);
    // The account resolves, but to another person's name. The next request uses a number absent
    // from accounts, so there is no name to compare and the error code differs.
    const mismatch = await withdraw(server, ada, { amount: '2000', bank_account: '0099887766' });
    expect(mismatch.body.error.code).toBe('ACCOUNT_NAME_MISMATCH');
    const unknown = await withdraw(server, ada, { amount: '2000', bank_account: '0000000000' });
    expect(unknown.body.error.code).toBe('ACCOUNT_NOT_VERIFIED');
    expect(paystack.transfers).toEqual([]);

    const res = await withdraw(server, ada, { amount: '2000', bank_account: '0011223344' });
    expect(res.status).toBe(201);
    expect(res.body.data.bank).toMatchObject({
      account_name: 'OKAFOR ADA CHIOMA',
      verified_by: 'paystack',
    });
    // The 201 does not mean that the payout has been carried out, so the test waits for the
    // payment work to finish before looking at transfers.
    await server.ctx.payments.idle();
    // 195000 kobo is ₦1,950: the ₦2,000 withdrawn less ₦50. The wallet is reduced by the full
    // ₦2,000, from 10000.00 to 8000.00.
    expect(paystack.transfers).toEqual([
      { amount: 195000, recipient: 'RCP_0011223344', reference: res.body.data.reference },
    ]);
    expect(await wallet(server, ada)).toMatchObject({
      balance: '8000.00',
      pending_withdrawals: '0.00',
    });
  });
});

describe('payouts whose result is unknown', () => {
  const clock = new ManualClock();
  let later: TestServer;
  beforeAll(async () => {
    later = await startTestServer(
      {
        payments: {
          provider: 'paystack',
          paystackSecretKey: SECRET,
          paystackBaseUrl: paystack.url,
          providerTimeoutMs: 300,
          payoutRecheckSeconds: 60,
        },
      },
      { clock },
    );
  });
  afterAll(() => later.close());

  /** A withdrawal of ₦2,000 from a wallet of ₦5,000, to an account that behaves as `mode`. */
  async function sent(account: string, mode: 'lost' | 'queued' | 'down' | 'refuse') {
    const ada = await person(later, { walletKobo: 500000 });
    // The account resolves to the person's own name, so the withdrawal passes the name check and
    // the mode decides what happens next.
    paystack.accounts.set(account, ada.name.toUpperCase());
    paystack.transferModes.set(account, mode);
    const res = await withdraw(later, ada, { amount: '2000', bank_account: account });
    expect(res.status).toBe(201);
    await later.ctx.payments.idle();
    const reference: string = res.body.data.reference;
    // Reads the row afresh on each call, so the same helper shows the status before and after a
    // recheck.
    const status = () =>
      (
        later.ctx.db
          .prepare('SELECT status FROM withdrawals WHERE reference = ?')
          .get(reference) as {
          status: string;
        }
      ).status;
    // Counted by reference because the transfers list also holds those of other tests.
    const made = () => paystack.transfers.filter((t) => t.reference === reference).length;
    return { ada, reference, status, made };
  }

  type Mode = 'lost' | 'queued' | 'down' | 'refuse';
  test.each([
    // first answer, then: what the stand-in does on the later check, final status, balance, made
    ['whose answer was lost', 'lost' as Mode, null, 'paid', '3000.00', 1],
    ['answered queued, later reversed', 'queued' as Mode, 'reversed', 'failed', '5000.00', 1],
    ['that never reached Paystack, sent again', 'ok' as const, null, 'paid', '3000.00', 1],
    [
      'that never reached Paystack, refused when sent again',
      'refuse' as Mode,
      null,
      'failed',
      '5000.00',
      0,
    ],
  ] as const)(
    'a payout %s is asked about again and settled once',
    async (name, thenMode, laterStatus, final, balance, made) => {
      // Always ten digits: 00 followed by a number from 10000000 to 99999998. A new number per row
      // keeps the modes, stored by account, from mixing.
      const account = `00${Math.floor(10_000_000 + Math.random() * 89_999_999)}`;
      // The first mode is picked by the word "never" in the row's title, so rewording a title can
      // change what the test does.
      const first: Mode = name.includes('never') ? 'down' : (thenMode as Mode);
      const w = await sent(account, first);
      // Until the result is known the ₦2,000 is neither paid nor returned: it has left the balance
      // (5000 to 3000) and counts as pending.
      expect(w.status()).toBe('processing');
      expect(await wallet(later, w.ada)).toMatchObject({
        balance: '3000.00',
        pending_withdrawals: '2000.00',
      });
      // Must come after the payout was sent, because making the transfer writes its own status.
      // The new mode below governs only a further POST transfer.
      if (laterStatus) paystack.transferStatus.set(w.reference, laterStatus);
      paystack.transferModes.set(account, thenMode);

      // Too early: nothing is asked.
      const asked = paystack.seen.length;
      await later.ctx.payments.recheck();
      expect(paystack.seen.length).toBe(asked);

      // 61 seconds, just past the configured 60. The two rechecks then overlap on the same payout,
      // which must still be settled once.
      clock.advance(61_000);
      await Promise.all([later.ctx.payments.recheck(), later.ctx.payments.recheck()]);
      expect(w.status()).toBe(final);
      expect(w.made()).toBe(made);
      expect(await wallet(later, w.ada)).toMatchObject({ balance, pending_withdrawals: '0.00' });

      // Settled: later checks leave it alone.
      clock.advance(61_000);
      await later.ctx.payments.recheck();
      expect(w.made()).toBe(made);
      expect(await wallet(later, w.ada)).toMatchObject({ balance });
      expect(ledgerProblems(later.ctx.db)).toEqual([]);
    },
  );

  test('a transfer still pending at Paystack stays processing with its money held', async () => {
    const account = '0055566677';
    const w = await sent(account, 'queued');
    clock.advance(61_000);
    await later.ctx.payments.recheck();
    expect(w.status()).toBe('processing');
    expect(await wallet(later, w.ada)).toMatchObject({ pending_withdrawals: '2000.00' });
    // Only the reported status changes here; the payout is settled by asking again, and the count
    // of one shows that it was not sent a second time.
    paystack.transferStatus.set(w.reference, 'success');
    clock.advance(61_000);
    await later.ctx.payments.recheck();
    expect(w.status()).toBe('paid');
    expect(w.made()).toBe(1);
  });
});
