/**
 * Screens showing the same shipment share one fetch of it: the cache's observers stand for the
 * screens, the request log of the real local API counts what went over the wire.
 */
import { QueryObserver } from '@tanstack/query-core';

import { AppEnvironment } from '@/core/config/environment';
import { apiClientProvider, queryClientProvider } from '@/core/data/providers';
import { override, Scope } from '@/core/data/scope';
import { ApiClient } from '@/core/network/apiClient';
import { TokenPair, TokenStore } from '@/core/storage/tokenStore';
import { MemoryVault } from '@/core/storage/vault';

import { startTestServer, type TestServer } from '../../../server/test/harness';
import { draft } from '../../../server/test/shipmentsFixture';
import type { Shipment } from './model';
import { shipmentKeys, shipmentQuery } from './queries';

let server: TestServer;
const log: string[] = [];

beforeAll(async () => {
  server = await startTestServer(
    {},
    {
      setup: (app) => {
        app.addHook('onRequest', (request, _reply, done) => {
          log.push(`${request.method} ${request.url.replace(/^.*\/api\/v1\//, '')}`);
          done();
        });
      },
    },
  );
});

afterAll(() => server.close());

/** The scope of a phone signed in as a new sender who posted one shipment. */
async function signedInWithShipment() {
  const user = await server.signUp({ user_type: 'both' });
  const created = await server.request('POST', 'shipments', {
    token: user.tokens.access_token,
    body: draft(server),
  });
  expect(created.status).toBe(201);
  const tokenStore = new TokenStore('shared', new MemoryVault());
  await tokenStore.save(new TokenPair(user.tokens.access_token, user.tokens.refresh_token));
  const api = new ApiClient({ environment: AppEnvironment.lan(server.baseUrl), tokenStore });
  const scope = new Scope('shared#0', [override(apiClientProvider, api)]);
  return { scope, id: created.body.data.id as number };
}

/** A screen showing the shipment: an observer of its entry, until `close()`. */
function screenOf(scope: Scope, id: number) {
  const observer = new QueryObserver(scope.read(queryClientProvider), shipmentQuery(scope, id));
  const shown: Shipment[] = [];
  const show = (data: Shipment | undefined) => {
    if (data && data !== shown[shown.length - 1]) shown.push(data);
  };
  const close = observer.subscribe((result) => show(result.data));
  // A screen opened over a kept record shows it at once.
  show(observer.getCurrentResult().data);
  return { shown, close };
}

async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

test('two screens of one shipment fetch it once; a later one and a refresh add one fetch each', async () => {
  const { scope, id } = await signedInWithShipment();
  const reads = () => log.filter((line) => line === `GET shipments/${id}`).length;
  try {
    const detail = screenOf(scope, id);
    const tracking = screenOf(scope, id);
    await until(() => detail.shown.length > 0 && tracking.shown.length > 0);
    expect(reads()).toBe(1);
    expect(tracking.shown[0]).toBe(detail.shown[0]);

    // Opened while the others show it: the kept record, no new call.
    const later = screenOf(scope, id);
    await until(() => later.shown.length > 0);
    expect(reads()).toBe(1);

    // A change discards it: one call refreshes every screen.
    await scope
      .read(queryClientProvider)
      .invalidateQueries({ queryKey: shipmentKeys.shipment(id) });
    await until(() => detail.shown.length > 1 && later.shown.length > 1);
    expect(reads()).toBe(2);

    detail.close();
    tracking.close();
    later.close();
  } finally {
    scope.dispose();
  }
});
