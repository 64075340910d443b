/**
 * The API description (openapi.json) against the app's list of calls (clientCalls.ts) and against
 * the server itself: what it lists, who may call, which actions take an Idempotency-Key.
 */
import { API_PREFIX } from '../src/config';
import { CLIENT_CALLS } from './clientCalls';
import { startTestServer, type TestServer } from './harness';

/** Served but not called by the app: "METHOD path" (paths outside the API with their prefix). */
const SERVED_BEYOND_THE_APP = [
  'GET auth/email/verify', // the link of the confirmation e-mail
  'GET uploads/{name}', // photos, loaded by URL
  'GET /p2p/dev/mailbox', // developer pages
  'GET /p2p/dev/mailbox.json',
  'GET /p2p/dev/sign-ins.json',
  'GET /p2p/checkout/{reference}', // the local payment provider's checkout page (HTTPS)
  'POST /p2p/checkout/{reference}',
];

/** Calls of the app whose areas are not built yet. An area that is built takes its calls out. */
const NOT_SERVED_YET: string[] = [];

/** Actions that honour an Idempotency-Key although the app sends none (double taps, replays). */
const KEY_HONOURED_BEYOND_THE_APP = [
  'POST shipments',
  'POST shipments/{id}/mark-delivered',
  'POST shipments/{id}/dispute',
  'POST shipments/{id}/cancellation-request',
  'DELETE shipments/{id}/cancellation-request',
];

interface Operation {
  security?: Record<string, string[]>[];
  parameters?: { in: string; name: string }[];
}

let server: TestServer;
let doc: {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, unknown> };
};
/** "METHOD path" (below the API prefix when it is under it) → operation. */
const operations = new Map<string, Operation>();

beforeAll(async () => {
  server = await startTestServer();
  const res = await fetch(`${server.baseUrl}openapi.json`);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  doc = (await res.json()) as typeof doc;
  for (const [path, methods] of Object.entries(doc.paths)) {
    const name = path.startsWith(`${API_PREFIX}/`) ? path.slice(API_PREFIX.length + 1) : path;
    for (const [method, operation] of Object.entries(methods)) {
      operations.set(`${method.toUpperCase()} ${name}`, operation);
    }
  }
});
afterAll(() => server.close());

const callName = (c: { method: string; path: string }) => `${c.method} ${c.path}`;
const signedIn = (op: Operation) => (op.security ?? []).length > 0;
const takesKey = (op: Operation) =>
  (op.parameters ?? []).some((p) => p.in === 'header' && p.name === 'idempotency-key');

describe('the API description', () => {
  test('lists exactly the calls of the app that are served, and the few routes beyond them', () => {
    const expected = [
      ...CLIENT_CALLS.map(callName).filter((name) => !NOT_SERVED_YET.includes(name)),
      ...SERVED_BEYOND_THE_APP,
    ];
    expect([...operations.keys()].sort()).toEqual([...new Set(expected)].sort());
    // every name in the lists above is a real call or route
    const calls = CLIENT_CALLS.map(callName);
    expect(NOT_SERVED_YET.filter((name) => !calls.includes(name))).toEqual([]);
    expect(SERVED_BEYOND_THE_APP.filter((name) => calls.includes(name))).toEqual([]);
  });

  test('marks the calls that need a session and those that take an Idempotency-Key as the app makes them', () => {
    const wrong: string[] = [];
    for (const call of CLIENT_CALLS) {
      const op = operations.get(callName(call));
      if (!op) continue;
      if (signedIn(op) !== call.signedIn) wrong.push(`${callName(call)}: signed in`);
      const key = call.idempotencyKey || KEY_HONOURED_BEYOND_THE_APP.includes(callName(call));
      if (takesKey(op) !== key) wrong.push(`${callName(call)}: Idempotency-Key`);
    }
    for (const name of SERVED_BEYOND_THE_APP) {
      const op = operations.get(name)!;
      if (signedIn(op) || takesKey(op)) wrong.push(`${name}: public, without a key`);
    }
    expect(wrong).toEqual([]);
  });

  test('says of each route what the server does: a session is asked for exactly where it is marked', async () => {
    const wrong: string[] = [];
    for (const [name, op] of operations) {
      const [method, path] = name.split(' ');
      const url = (path.startsWith('/') ? `${server.origin}${path}` : `${server.baseUrl}${path}`)
        .replace(/\{name\}/g, `${'0'.repeat(32)}.jpg`)
        .replace(/\{[^}]+\}/g, '1');
      const res = await fetch(url, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: method === 'GET' ? undefined : '',
      });
      if ((res.status === 401) !== signedIn(op)) wrong.push(`${name} → ${res.status}`);
    }
    expect(wrong).toEqual([]);
  });

  test('is OpenAPI 3.1 whose references all lead to a listed record, the error codes among them', () => {
    expect(doc.openapi).toBe('3.1.0');
    const refs = new Set(JSON.stringify(doc).match(/"#\/components\/schemas\/[^"]+"/g) ?? []);
    const missing = [...refs]
      .map((r) => r.slice('"#/components/schemas/'.length, -1))
      .filter((name) => !(name in doc.components.schemas));
    expect(missing).toEqual([]);
    const error = doc.components.schemas.ErrorAnswer as {
      properties: { error: { properties: { code: { enum: string[] } } } };
    };
    expect(error.properties.error.properties.code.enum).toEqual(
      expect.arrayContaining(['VALIDATION_FAILED', 'TOKEN_EXPIRED', 'IDEMPOTENCY_KEY_MISMATCH']),
    );
  });
});

describe('the browsable description', () => {
  test('is a page at /p2p/docs in developer mode, and absent otherwise while openapi.json stays', async () => {
    const page = await fetch(`${server.origin}/p2p/docs`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toMatch(/swagger-ui/i);

    const production = await startTestServer({ devMode: false });
    try {
      expect((await fetch(`${production.origin}/p2p/docs`)).status).toBe(404);
      expect((await fetch(`${production.baseUrl}openapi.json`)).status).toBe(200);
    } finally {
      await production.close();
    }
  });
});
