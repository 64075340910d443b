/** The wallet calls against the real local API, over HTTP on 127.0.0.1. */
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';

import { AppEnvironment } from '@/core/config/environment';
import { ApiClient } from '@/core/network/apiClient';
import { failure } from '@/core/network/testing/apiFailure';
import { TokenStore } from '@/core/storage/tokenStore';
import { MemoryVault } from '@/core/storage/vault';
import { AuthRepository } from '@/features/auth';

import { startTestServer, type TestServer } from '../../../server/test/harness';
import { WalletRepository } from './repository';

let server: TestServer;
let environment: AppEnvironment;
/**
 * Gives each signed-in user its own token store name and registration details, so tests sharing
 * the one server don't register the same person twice.
 */
let serial = 0;

beforeAll(async () => {
  server = await startTestServer();
  environment = AppEnvironment.lan(server.baseUrl);
});

afterAll(() => server.close());

/**
 * Registers a fresh user and builds the wallet repository on the very client that registered, so
 * both work from one token store. The client is returned too, because tests take their idempotency
 * keys from it.
 */
async function signedIn(): Promise<{ repo: WalletRepository; api: ApiClient }> {
  const store = new TokenStore(`wallet${++serial}`, new MemoryVault());
  const api = new ApiClient({ environment, tokenStore: store });
  // Eight digits from the process id and the counter: pid 41234 with serial 1 gives "2341", padded
  // to "00002341", hence the phone 08000002341. Cutting from the right keeps the serial, the part
  // that differs within a run.
  const n = `${process.pid % 1000}${serial}`.padStart(8, '0').slice(-8);
  await new AuthRepository(api).register({
    email: `wallet${n}@example.com`,
    firstName: 'Ngozi',
    lastName: 'Okeke',
    password: 'Passw0rd!',
    phone: `080${n}`,
    userType: 'both',
  });
  return { repo: new WalletRepository(api), api };
}

/** Pays on the local checkout page, trusting its own certificate. */
function pay(url: string): Promise<number> {
  // Passing `ca` replaces Node's default roots for this request, so the local server's certificate
  // is accepted without turning verification off.
  const ca = fs.readFileSync(path.join(server.dataDir, 'checkout-tls', 'cert.pem'));
  return new Promise((resolve, reject) => {
    const req = https.request(
      url,
      { method: 'POST', ca, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      (res) => {
        // The body has to be consumed even though nobody reads it, otherwise `end` would not fire
        // and the promise would stay open.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end('choice=pay');
  });
}

describe('WalletRepository against the local API', () => {
  test('a top-up from the quote to the credit, then a withdrawal to the own account', async () => {
    const { repo, api } = await signedIn();
    expect(await repo.wallet()).toMatchObject({ balance: '0.00', pendingWithdrawals: '0.00' });
    const fees = await repo.fees({ depositAmount: '10000' });
    expect(fees).toMatchObject({ minimumDeposit: '500.00', quotedTotalCharged: '10250.00' });

    const key = api.newIdempotencyKey();
    const init = await repo.startDeposit('10000.00', key);
    // Repeating the call with the same key must give back the same deposit, not start a second
    // one.
    expect(await repo.startDeposit('10000.00', key)).toEqual(init);
    expect(new URL(init.authorizationUrl).protocol).toBe('https:');
    expect((await repo.verifyDeposit(init.reference)).outcome).toBe('pending');
    expect(await pay(init.authorizationUrl)).toBe(200);
    // Two verifications race for one payment and exactly one may credit it. Either can win, hence
    // the sort before comparing.
    const [a, b] = await Promise.all([
      repo.verifyDeposit(init.reference),
      repo.verifyDeposit(init.reference),
    ]);
    expect([a.outcome, b.outcome].sort()).toEqual(['already_credited', 'credited']);
    expect(a.balance).toBe('10000.00');

    const banks = await repo.banks();
    const gtb = banks.find((bank) => bank.code === '058')!;
    // A withdrawal's fee comes out of the amount (2000 - 50 = 1950), whereas a deposit's is added
    // on top (10000 + 250 = 10250).
    expect((await repo.fees({ withdrawalAmount: '2000' })).quotedNetPayout).toBe('1950.00');
    const withdrawal = await repo.requestWithdrawal(
      ' 0123456789 ',
      '2000',
      gtb.code,
      api.newIdempotencyKey(),
    );
    expect(withdrawal).toMatchObject({
      type: 'debit',
      amount: '2000.00',
      processingFee: '50.00',
      netPayout: '1950.00',
      bank: { bankName: gtb.name, accountNumber: '0123456789', accountName: 'NGOZI OKEKE' },
    });
    await server.ctx.payments.idle();
    // The balance falls by the requested 2000 alone, since the 50 fee is already inside it: 10000
    // - 2000 = 8000.
    expect((await repo.wallet()).balance).toBe('8000.00');

    const debits = await repo.transactions(1, 'debit');
    expect(debits.items.map((t) => t.id)).toEqual([withdrawal.id]);
    const all = await repo.transactions(1);
    // Newest first: the withdrawal was made after the top-up.
    expect(all.items.map((t) => t.type)).toEqual(['debit', 'credit']);
    expect(await repo.transaction(withdrawal.id)).toMatchObject({ status: 'completed' });
  });

  test('refusals arrive as ApiErrors with their codes and field messages', async () => {
    const { repo, api } = await signedIn();
    const low = await failure(repo.startDeposit('499.99', api.newIdempotencyKey()));
    expect(low.code).toBe('VALIDATION_FAILED');
    expect(low.fields.amount).toEqual(['Amount must be between ₦500.00 and ₦1,000,000.00.']);
    // This user has never deposited, so the name mismatch is reported even with an empty wallet.
    const mismatch = await failure(
      repo.requestWithdrawal('0000000002', '100', '058', api.newIdempotencyKey()),
    );
    expect(mismatch.code).toBe('ACCOUNT_NAME_MISMATCH');
    // The reference is percent-encoded to `KVD%2F..%2F1`, so it stays one path segment and its
    // slashes can't lead to another route.
    expect((await failure(repo.verifyDeposit('KVD/../1'))).statusCode).toBe(404);
    expect((await failure(repo.transaction(999999))).statusCode).toBe(404);
  });
});
