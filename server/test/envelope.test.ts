/*
 * Checks what the HTTP layer adds around the routes: success and error envelopes, status codes,
 * request ids, CORS headers and the request log. The shared server is started with a few test
 * routes that throw, echo, refuse or validate, so each kind of outcome can be provoked at will.
 * expectErrorEnvelope holds the checks that failures have in common. The request id ties an answer
 * to its log line, which is how the log tests find theirs in server.logs.
 */
import net from 'node:net';

import { ApiFailure, type ErrorCode } from '../src/shared/errors';
import { idParams, oneOfText, PAGE, query } from '../src/shared/schemas';
import { startTestServer, type ApiAnswer, type TestServer } from './harness';

let server: TestServer;
beforeAll(async () => {
  // The lowered limit shows up twice below: meta/options reports 4096, and a body of about 5000
  // characters gets 413.
  server = await startTestServer(
    { maxRequestBytes: 4096 },
    {
      // The routes sit under the API's own prefix, so server.request reaches them by short paths
      // such as test/echo.
      setup(app) {
        app.get('/p2p/api/v1/test/fault', async () => {
          // The fault test looks for these words: they must be missing from the answer and present
          // in the log.
          throw new Error('secret detail: SELECT * FROM users');
        });
        // JSON leaves out undefined members, so without ?? null the data key would vanish when no
        // body was sent.
        app.post('/p2p/api/v1/test/echo', async (request, reply) =>
          reply.send({ success: true, data: request.body ?? null }),
        );
        app.post(
          '/p2p/api/v1/test/schema',
          {
            schema: {
              body: {
                type: 'object',
                required: ['name'],
                properties: { name: { type: 'string' }, age: { type: 'integer' } },
              },
            },
          },
          async (_request, reply) => reply.send({ success: true, data: null }),
        );
        // Echoes the query as it stands after validation, which lets a test see trimming and
        // dropped values.
        app.get(
          '/p2p/api/v1/test/things/:id',
          {
            schema: {
              params: idParams('There is no such thing.'),
              querystring: query({ kind: oneOfText(['small', 'large'], 'Kind'), ...PAGE }),
            },
          },
          async (request, reply) => reply.send({ success: true, data: request.query }),
        );
        app.get('/p2p/api/v1/test/refuse', async () => {
          // The cast lets a code made up for this test pass the ErrorCode type.
          throw new ApiFailure(409, 'SOMETHING_TAKEN' as ErrorCode, 'Already taken.');
        });
      },
    },
  );
});
afterAll(() => server.close());

function expectErrorEnvelope(res: ApiAnswer, status: number, code: string) {
  expect(res.status).toBe(status);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  expect(res.body.success).toBe(false);
  expect(res.body.error.code).toBe(code);
  expect(typeof res.body.error.message).toBe('string');
  // Body and header must carry the same id, so a client can quote either one.
  expect(res.body.meta.request_id).toBe(res.headers.get('x-request-id'));
}

describe('envelope', () => {
  test('health answers ok with api_version v1, a request id and a JSON content type', async () => {
    const res = await server.request('GET', 'health');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.body).toEqual({
      success: true,
      data: { status: 'ok' },
      meta: { request_id: res.headers.get('x-request-id'), api_version: 'v1' },
    });
  });

  test('meta/options lists the options and upload limits without a token', async () => {
    const res = await server.request('GET', 'meta/options');
    expect(res.status).toBe(200);
    const data = res.body.data;
    for (const list of ['package_sizes', 'package_categories', 'id_types', 'transport_modes']) {
      expect(data[list].length).toBeGreaterThan(0);
      expect(data[list].every((x: unknown) => typeof x === 'string')).toBe(true);
    }
    expect(data.currency).toBe('NGN');
    expect(data.support_email).toBe('support@korvana.ng');
    // 5242880 is 5 * 1024 * 1024. Only the request limit was lowered, which is why the file limit
    // is the larger one here.
    expect(data.uploads).toEqual({ max_file_bytes: 5242880, max_request_bytes: 4096 });
  });

  test('every request gets its own request id', async () => {
    const a = await server.request('GET', 'health');
    const b = await server.request('GET', 'health');
    expect(a.body.meta.request_id).not.toBe(b.body.meta.request_id);
  });

  test('answers written together at the end of a turn each reach their own request, in order', async () => {
    // Six connections send two requests each at the same moment: the server reads them in
    // the same turns and writes their answers together.
    const url = new URL(server.baseUrl);
    // Numbers 2, 5, 8 and 11 ask for the refusal, the others echo their own n, so an answer
    // reveals which request it belongs to. body.length counts characters, which equals the byte
    // count only because the body is plain ASCII.
    const request = (n: number) => {
      if (n % 3 === 2) return `GET ${url.pathname}test/refuse HTTP/1.1\r\nHost: x\r\n\r\n`;
      const body = JSON.stringify({ n });
      return (
        `POST ${url.pathname}test/echo HTTP/1.1\r\nHost: x\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`
      );
    };
    // Raw sockets allow two requests in a single write. All six are connected before anything is
    // sent.
    const sockets = await Promise.all(
      Array.from(
        { length: 6 },
        () =>
          new Promise<net.Socket>((resolve, reject) => {
            const socket = net.connect(Number(url.port), url.hostname, () => resolve(socket));
            socket.on('error', reject);
          }),
      ),
    );
    // The data listeners are attached before the writes below, so no part of an answer is missed.
    const answered = sockets.map(
      (socket) =>
        new Promise<{ id?: string; body: string }[]>((resolve) => {
          let text = '';
          const found: { id?: string; body: string }[] = [];
          socket.on('data', (chunk) => {
            // latin1 turns each byte into one character, so Content-Length can be compared with
            // string positions, even when a chunk ends inside a multi-byte character.
            text += chunk.toString('latin1');
            for (;;) {
              const head = text.indexOf('\r\n\r\n');
              const length = Number(/content-length: (\d+)/i.exec(text.slice(0, head))?.[1]);
              // Stops until a complete answer has arrived. Without a Content-Length, length is NaN
              // and every comparison with it is false, so the negated test breaks out here instead
              // of slicing at a wrong place.
              if (head === -1 || !(text.length >= head + 4 + length)) break;
              const id = /x-request-id: (\w+)/i.exec(text.slice(0, head))?.[1];
              found.push({ id, body: text.slice(head + 4, head + 4 + length) });
              // The rest may already hold the start of the second answer, so it is kept for the
              // next round.
              text = text.slice(head + 4 + length);
            }
            if (found.length === 2) {
              // The connection is persistent and would otherwise stay open after both answers.
              socket.destroy();
              resolve(found);
            }
          });
        }),
    );
    // Socket i sends numbers 2i and 2i + 1 together: socket 1 sends 2, a refusal, then 3, an echo.
    // Flattening the answers in socket order therefore makes the index equal to n.
    sockets.forEach((socket, i) => socket.write(request(2 * i) + request(2 * i + 1)));
    const answers = (await Promise.all(answered)).flat();
    answers.forEach((answer, n) => {
      const body = JSON.parse(answer.body);
      if (n % 3 === 2) expect(body.error.code).toBe('SOMETHING_TAKEN');
      else expect(body.data).toEqual({ n });
    });
    expect(new Set(answers.map((answer) => answer.id)).size).toBe(12);
  });

  // The __proto__ body is written as text because in an object literal that key would set the
  // prototype and JSON.stringify would leave it out. The oversized body comes to 5008 characters
  // against the limit of 4096.
  test.each([
    ['an unknown path', 'GET', 'no/such/thing', undefined, 404, 'NOT_FOUND'],
    ['an unknown method on a known path', 'DELETE', 'health', undefined, 404, 'NOT_FOUND'],
    ['a body that is not JSON', 'POST', 'test/echo', '{"a":', 400, 'INVALID_JSON'],
    ['a JSON body that is not an object', 'POST', 'test/echo', '[1,2]', 400, 'INVALID_JSON'],
    [
      'a body over the request limit',
      'POST',
      'test/echo',
      JSON.stringify({ a: 'x'.repeat(5000) }),
      413,
      'PAYLOAD_TOO_LARGE',
    ],
    [
      'a body that sneaks in __proto__',
      'POST',
      'test/echo',
      '{"__proto__":{"x":1}}',
      400,
      'INVALID_JSON',
    ],
  ])('%s answers the error envelope', async (_label, method, path, body, status, code) => {
    expectErrorEnvelope(await server.request(method, path, { body }), status, code);
  });

  test('a body of another content type answers 415 in the envelope', async () => {
    const res = await server.request('POST', 'test/echo', {
      body: 'hello',
      headers: { 'Content-Type': 'text/plain' },
    });
    expectErrorEnvelope(res, 415, 'UNSUPPORTED_MEDIA_TYPE');
  });

  test('an empty body with a JSON content type is accepted as no body', async () => {
    const post = await server.request('POST', 'test/echo');
    expect(post.status).toBe(200);
    expect(post.body.data).toBeNull();
    // Empty text is not valid JSON, so the announced content type must not lead to a parse when
    // the length is 0.
    const get = await fetch(`${server.baseUrl}health`, {
      headers: { 'Content-Type': 'application/json', 'Content-Length': '0' },
    });
    expect(get.status).toBe(200);
  });

  test('a refusal thrown by a handler keeps its status and code', async () => {
    const res = await server.request('GET', 'test/refuse');
    expectErrorEnvelope(res, 409, 'SOMETHING_TAKEN');
    expect(res.body.error.message).toBe('Already taken.');
  });

  test('a route with a JSON schema answers 422 VALIDATION_FAILED with field messages', async () => {
    const res = await server.request('POST', 'test/schema', { body: { age: 'old' } });
    expectErrorEnvelope(res, 422, 'VALIDATION_FAILED');
    // The age is wrong too, as 'old' is no integer, yet only the missing name is reported. The
    // query string test below expects all refused members instead.
    expect(Object.keys(res.body.error.fields)).toEqual(['name']);
  });

  test('route schemas of paths and query strings answer in the envelope with their own messages', async () => {
    // 12a is not an id, and a malformed one answers like an absent thing: 404 with the route's own
    // message, not 422.
    const missing = await server.request('GET', 'test/things/12a');
    expectErrorEnvelope(missing, 404, 'NOT_FOUND');
    expect(missing.body.error.message).toBe('There is no such thing.');

    // every refused member of a query string, each with its message
    const refused = await server.request('GET', 'test/things/12?kind=huge&page=0&per_page=x');
    // A page of 0 is whole but below 1, and x is no number at all; one message covers both
    // failures.
    expectErrorEnvelope(refused, 422, 'VALIDATION_FAILED');
    expect(refused.body.error.fields).toEqual({
      kind: ['Kind must be one of: small, large.'],
      page: ['page must be a whole number of at least 1.'],
      per_page: ['per_page must be a whole number of at least 1.'],
    });

    // values arrive trimmed, blank ones as absent, and texts stay texts
    const taken = await server.request('GET', 'test/things/012?kind=%20small%20&page=&per_page=03');
    // The id 012 passes despite its leading zero. The empty page is dropped without a default
    // taking its place, and 03 passes the number check without becoming 3.
    expect(taken.status).toBe(200);
    expect(taken.body.data).toEqual({ kind: 'small', per_page: '03' });
  });

  test('an unexpected fault answers 500 INTERNAL_ERROR without its details', async () => {
    const res = await server.request('GET', 'test/fault');
    expectErrorEnvelope(res, 500, 'INTERNAL_ERROR');
    // The pattern is case-sensitive, so the code INTERNAL_ERROR in the answer does not match
    // Error:.
    expect(res.text).not.toMatch(/secret|SELECT|Error:/);
    // the details stay in the server log, under the request id
    expect(
      server.logs.some((l) => l.includes(res.body.meta.request_id) && l.includes('secret detail')),
    ).toBe(true);
  });

  test('a browser preflight is answered with the headers the web app needs', async () => {
    const res = await fetch(`${server.baseUrl}auth/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'authorization, content-type, idempotency-key, x-device-name',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    // Header names are case-insensitive and the preflight asks in lower case, hence the i flag.
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Idempotency-Key/i);
    const get = await fetch(`${server.baseUrl}health`, {
      headers: { Origin: 'http://192.168.1.20:8081' },
    });
    // A browser hides non-standard response headers from scripts unless they are listed here, so
    // the web app could not read the request id otherwise.
    expect(get.headers.get('access-control-expose-headers')).toMatch(/x-request-id/);
  });

  test('each request is logged on one line with method, path, status and request id', async () => {
    const res = await server.request('GET', 'health?page=2&token=abc123secret');
    const line = server.logs.find((l) => l.includes(res.body.meta.request_id));
    // The token's value must be replaced by … while page keeps its own; the line ends with the
    // request id.
    expect(line).toMatch(/^GET \/p2p\/api\/v1\/health\?page=2&token=… 200 [\d.]+ms [0-9a-f]+$/);
  });

  test('a logged value cannot forge a line: control characters and separators come out escaped', async () => {
    const res = await server.request(
      'GET',
      'health?status=ok%0A2026-01-01T00:00:00.000Z%20GET%20%2Fadmin%20200&sort=a%0D%1Bb%26c',
    );
    // filter instead of find, so that a request logged on two lines carrying its id would be
    // noticed.
    const lines = server.logs.filter((l) => l.includes(res.body.meta.request_id));
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toMatch(/[\u0000-\u001f\u007f]/);
    // The colons were sent plain and come out as %3A, so the value is encoded anew for the log.
    // The line break stays %0A; written out decoded, it would split the entry in two.
    expect(lines[0]).toContain('status=ok%0A2026-01-01T00%3A00%3A00.000Z%20GET');
    // A bare & would read as the start of another parameter, so %26 has to stay encoded.
    expect(lines[0]).toContain('sort=a%0D%1Bb%26c');
  });
});
