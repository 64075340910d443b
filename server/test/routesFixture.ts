/** Shared pieces of the trip suites: a valid trip form, posting one, and booking one. */
import { randomUUID } from 'node:crypto';

import { nigerianDay } from '../src/areas/shipments/draft';
import type { ApiAnswer, TestServer } from './harness';
import { draft, type Person } from './shipmentsFixture';

/** A complete, valid route form (dates from the server's clock). */
export function tripForm(server: TestServer, change: Record<string, unknown> = {}) {
  const now = server.ctx.clock.now();
  return {
    from_location: 'Yaba, Lagos',
    to_location: 'Wuse II, Abuja',
    travel_date: nigerianDay(now, 2),
    arrival_date: nigerianDay(now, 3),
    available_weight: '20',
    price_per_kg: '1500',
    transport_mode: 'Bus',
    note: 'No liquids',
    ...change,
  };
}

export async function postTrip(
  server: TestServer,
  who: Person,
  change: Record<string, unknown> = {},
): Promise<any> {
  const res = await server.request('POST', 'routes', {
    token: who.token,
    body: tripForm(server, change),
  });
  if (res.status !== 201) throw new Error(`trip failed: ${res.status} ${res.text}`);
  return res.body.data;
}

/** Books a trip with a JSON draft, as the app sends it (no dates unless given). */
export function book(
  server: TestServer,
  who: Person,
  routeId: number,
  change: Record<string, unknown> = {},
  key: string | null = randomUUID(),
): Promise<ApiAnswer> {
  const { pickup_date: _p, delivery_date: _d, ...body } = draft(server);
  return server.request('POST', `routes/${routeId}/bookings`, {
    token: who.token,
    headers: key ? { 'Idempotency-Key': key } : {},
    body: { ...body, ...change },
  });
}

export function patchTrip(
  server: TestServer,
  who: Person,
  routeId: number,
  body: Record<string, unknown>,
): Promise<ApiAnswer> {
  return server.request('PATCH', `routes/${routeId}`, { token: who.token, body });
}
