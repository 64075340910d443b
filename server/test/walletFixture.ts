/** Shared pieces of the wallet suites: deposits through the local checkout page over HTTPS. */
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { randomUUID } from 'node:crypto';

import type { TestServer } from './harness';
import type { Person } from './shipmentsFixture';

/** One request to the local checkout page, trusting only its own certificate. */
export function checkout(
  server: TestServer,
  url: string,
  choice?: 'pay' | 'decline' | 'pay_later',
): Promise<{ status: number; text: string }> {
  // Read on every call because the certificate belongs to the data directory of the server passed
  // in. Node uses this list instead of its built-in roots, and a certificate that fails the check
  // rejects the promise.
  const ca = fs.readFileSync(path.join(server.dataDir, 'checkout-tls', 'cert.pem'));
  // The choices are plain ASCII, so the string length used for Content-Length equals the number of
  // bytes.
  const body = choice ? `choice=${choice}` : undefined;
  return new Promise((resolve, reject) => {
    const req = https.request(
      url,
      {
        method: choice ? 'POST' : 'GET',
        ca,
        headers: body
          ? { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': body.length }
          : {},
      },
      (res) => {
        let text = '';
        // Decoding through the stream keeps a multi-byte character such as ₦ intact when it is
        // split across two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    // Only transport and TLS errors reject. An HTTP error status resolves normally, so callers
    // must check it themselves.
    req.on('error', reject);
    req.end(body);
  });
}

export async function startDeposit(
  server: TestServer,
  who: Person,
  amount: unknown,
  key: string = randomUUID(),
) {
  // Returns the raw answer, refusals included, and accepts an amount of any type so that tests can
  // send invalid ones.
  return server.request('POST', 'wallet/deposits', {
    token: who.token,
    headers: { 'Idempotency-Key': key },
    body: { amount },
  });
}

export function verify(server: TestServer, who: Person, reference: string) {
  return server.request('POST', `wallet/deposits/${encodeURIComponent(reference)}/verify`, {
    token: who.token,
  });
}

/** Starts a deposit, pays it on the checkout page and returns its reference. */
export async function paidDeposit(
  server: TestServer,
  who: Person,
  amount: string,
  choice: 'pay' | 'decline' | 'pay_later' = 'pay',
): Promise<string> {
  const res = await startDeposit(server, who, amount);
  if (res.status !== 201) throw new Error(`deposit failed: ${res.status} ${res.text}`);
  // The deposit is not verified here, so the wallet is not credited until the caller does that. A
  // decline or a later settlement must also be answered with 200.
  const paid = await checkout(server, res.body.data.authorization_url, choice);
  if (paid.status !== 200) throw new Error(`checkout failed: ${paid.status}`);
  return res.body.data.reference;
}

export function withdraw(
  server: TestServer,
  who: Person,
  body: Record<string, unknown>,
  key: string = randomUUID(),
) {
  // The caller's fields come last and override the default bank details. The amount has no
  // default.
  return server.request('POST', 'wallet/withdrawals', {
    token: who.token,
    headers: { 'Idempotency-Key': key },
    body: { bank_code: '058', bank_account: '0123456789', ...body },
  });
}

export function ledgerCount(server: TestServer, type: string): number {
  return (
    server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM ledger_transactions WHERE type = ?')
      .get(type) as {
      n: number;
    }
  ).n;
}
