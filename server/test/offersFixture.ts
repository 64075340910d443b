/** Shared pieces of the offer suites: the offer form, the calls as the app makes them. */
import { randomUUID } from 'node:crypto';

import type { ApiAnswer, TestServer } from './harness';
import { draft, type Person } from './shipmentsFixture';

export type OfferCall = 'counter' | 'accept' | 'reject' | 'withdraw' | 'interest';

/** The offer form as the app sends it: the draft without its fee and dates, a price, a note. */
export function offerForm(server: TestServer, change: Record<string, unknown> = {}) {
  const { value: _v, pickup_date: _p, delivery_date: _d, ...pack } = draft(server);
  return { ...pack, price: '6000', note: 'Can you take it?', ...change };
}

export function offerOn(
  server: TestServer,
  who: Person,
  routeId: number,
  change: Record<string, unknown> = {},
): Promise<ApiAnswer> {
  return server.request('POST', `routes/${routeId}/offers`, {
    token: who.token,
    body: offerForm(server, change),
  });
}

export function broadcast(
  server: TestServer,
  who: Person,
  routeIds: unknown,
  change: Record<string, unknown> = {},
): Promise<ApiAnswer> {
  return server.request('POST', 'offers/broadcast', {
    token: who.token,
    body: offerForm(server, { route_ids: routeIds, ...change }),
  });
}

/** One answer to an offer; accept carries an Idempotency-Key (a new one unless given). */
export function answer(
  server: TestServer,
  who: Person,
  offerId: number,
  call: OfferCall,
  body?: Record<string, unknown>,
  key: string = randomUUID(),
): Promise<ApiAnswer> {
  return server.request('POST', `offers/${offerId}/${call}`, {
    token: who.token,
    body: call === 'accept' || call === 'withdraw' ? undefined : (body ?? {}),
    headers: call === 'accept' ? { 'Idempotency-Key': key } : {},
  });
}

export async function offerOf(server: TestServer, who: Person, id: number): Promise<any> {
  const res = await server.request('GET', `offers/${id}`, { token: who.token });
  if (res.status !== 200) throw new Error(`offer ${id}: ${res.status} ${res.text}`);
  return res.body.data;
}

export function countRows(server: TestServer, table: 'offers' | 'shipments'): number {
  return (server.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}
