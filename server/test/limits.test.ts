/**
 * What the server refuses before any area sees a request, and how: bodies nested too deep, too
 * long or too slow, uploads past their limit, and requests too broken to reach a route. Every
 * refusal is the error envelope.
 */
import http from 'node:http';
import net from 'node:net';

import { startTestServer, type TestServer } from './harness';

let server: TestServer;
beforeAll(async () => {
  // One server serves the whole file, so these small limits and the one-second time-out hold for
  // every test below, sign-ups included. They make each refusal quick to provoke.
  server = await startTestServer({
    maxFileBytes: 64 * 1024,
    maxRequestBytes: 256 * 1024,
    requestTimeoutSeconds: 1,
  });
});
afterAll(() => server.close());

/**
 * Status, success flag and code are compared as one array, so a failure shows all three at once.
 * The optional chaining lets a null body fail in that comparison instead of throwing; the lines
 * after it can read the error directly because its code has already matched.
 */
function expectEnvelope(res: { status: number; body: any }, status: number, code: string) {
  expect([res.status, res.body?.success, res.body?.error?.code]).toEqual([status, false, code]);
  expect(typeof res.body.error.message).toBe('string');
  expect(res.body.meta.request_id).toEqual(expect.any(String));
}

/**
 * Builds JSON text with that many objects inside each other: nested(2) is {"a":{"a":1}}. At 6
 * characters a level plus the 1, nested(1200) is 7,201 characters, which stays under sign-in's 8
 * KB, so the refusal there is for depth and not for size.
 */
function nested(depth: number): string {
  return `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
}

/** One raw HTTP exchange: what the server writes back until it closes or `ms` pass. */
function rawExchange(text: string, ms = 3000): Promise<{ status: number; body: any; raw: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(server.origin);
    const socket = net.connect(Number(url.port), url.hostname);
    let raw = '';
    // May run more than once, since destroying the socket raises 'close' as well; only the first
    // resolve counts. A reply with no HTTP/1.1 status line gives status 0, which no expected
    // status equals.
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1] ?? 0);
      // Cuts at the first blank line, where the headers end, and joins the rest again so a blank
      // line inside the body is kept. If what remains is not plain JSON, body is null and
      // expectEnvelope fails.
      const bodyText = raw.split('\r\n\r\n').slice(1).join('\r\n\r\n');
      let body: any = null;
      try {
        body = JSON.parse(bodyText);
      } catch {
        body = null;
      }
      resolve({ status, body, raw });
    };
    const timer = setTimeout(done, ms);
    socket.on('data', (chunk) => {
      raw += chunk.toString('utf8');
    });
    socket.on('end', done);
    socket.on('close', done);
    socket.on('error', reject);
    socket.write(text);
  });
}

describe('JSON bodies', () => {
  test('a body nested deeper than 32 levels answers 400, also where an Idempotency-Key is read', async () => {
    const user = await server.signUp();
    for (const path of ['auth/login', 'shipments/1/accept', 'me']) {
      const res = await server.request(path === 'me' ? 'PATCH' : 'POST', path, {
        token: user.tokens.access_token,
        headers: { 'Idempotency-Key': 'deep-1' },
        // (sign-in takes at most 8 KB)
        body: nested(path === 'auth/login' ? 1200 : 3200),
      });
      expectEnvelope(res, 400, 'INVALID_JSON');
      expect(res.body.error.message).toMatch(/nested/);
    }
    // Within the limit it is an ordinary body.
    const fine = await server.request('POST', 'auth/login', { body: nested(30) });
    expect(fine.status).toBe(422);
  });

  test.each([
    ['auth/register', 'POST', 9 * 1024],
    ['auth/login', 'POST', 9 * 1024],
    ['me', 'PATCH', 70 * 1024],
  ])('%s refuses a body over its limit with 413', async (path, method, size) => {
    const user = await server.signUp();
    const res = await server.request(method, path, {
      token: user.tokens.access_token,
      body: { first_name: 'x'.repeat(size), password: 'x' },
    });
    expectEnvelope(res, 413, 'PAYLOAD_TOO_LARGE');
  });

  test.each([
    ['registration', 'auth/register', 'password', 'Password must be at most 128 characters.'],
    [
      'password reset',
      'auth/password/reset',
      'password',
      'Password must be at most 128 characters.',
    ],
  ])('%s refuses a new password over 128 characters', async (_label, path, field, message) => {
    // 3 + 126 = 129 characters, one over the limit. The Aa1 start supplies the upper case, lower
    // case and digit, so length is the only complaint and the field has exactly one message.
    const res = await server.request('POST', path, {
      body: { [field]: `Aa1${'x'.repeat(126)}`, token: 'a'.repeat(64) },
    });
    expect(res.status).toBe(422);
    expect(res.body.error.fields[field]).toEqual([message]);
  });

  test('sign-in refuses an overlong login or password as a field error, not a check', async () => {
    // A login of 312 characters and a password of 1,100 still make a body well under 8 KB, so the
    // refusal comes from the field checks (422) and not from the body limit (413).
    const res = await server.request('POST', 'auth/login', {
      body: { login: `${'a'.repeat(300)}@example.com`, password: 'x'.repeat(1100) },
    });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.error.fields).sort()).toEqual(['login', 'password']);
  });
});

describe('uploads', () => {
  test('a chunked upload far over the limit is refused without reading it to its end', async () => {
    const user = await server.signUp();
    const url = new URL(`${server.baseUrl}shipments`);
    const total = 64 * 1024 * 1024;
    const chunk = Buffer.alloc(64 * 1024, 0x41);
    const answer = await new Promise<{ status: number; body: any; sent: number }>(
      (resolve, reject) => {
        let sent = 0;
        let answered = false;
        const req = http.request(
          {
            host: url.hostname,
            port: url.port,
            path: url.pathname,
            method: 'POST',
            headers: {
              Authorization: `Bearer ${user.tokens.access_token}`,
              'Content-Type': 'multipart/form-data; boundary=XyZ',
              'Transfer-Encoding': 'chunked',
            },
          },
          (res) => {
            answered = true;
            const at = sent;
            let text = '';
            res.on('data', (c) => (text += c));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, body: JSON.parse(text), sent: at }),
            );
          },
        );
        // Once the answer is in, the server may drop the connection while chunks are still being
        // written, and that write error says nothing about the test. Before the answer, an error
        // fails it.
        req.on('error', (err) => (answered ? undefined : reject(err)));
        req.write(
          '--XyZ\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n' +
            'Content-Type: image/jpeg\r\n\r\n',
        );
        // Writes until the socket's buffer is full, then waits for 'drain'. Returning there gives
        // the event loop a turn to deliver the answer; a loop that ignored the false from write()
        // would count all 64 MB as sent before any answer could be seen. The form is closed only
        // if no answer came during the upload.
        const pump = () => {
          while (!answered && sent < total) {
            sent += chunk.length;
            if (!req.write(chunk)) {
              req.once('drain', pump);
              return;
            }
          }
          if (!answered) req.end('\r\n--XyZ--\r\n');
        };
        pump();
      },
    );
    expectEnvelope(answer, 413, 'PAYLOAD_TOO_LARGE');
    // Refused near the limit, not after the 64 MB were read (socket buffers hold a few MB).
    expect(answer.sent).toBeLessThan(16 * 1024 * 1024);
  });
});

describe('slow requests', () => {
  test('a body trickled slower than the request time-out is cut off with 408', async () => {
    const url = new URL(server.baseUrl);
    const started = Date.now();
    const socket = net.connect(Number(url.port), url.hostname);
    socket.write(
      `POST ${url.pathname}auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        'Content-Length: 1000\r\n\r\n{',
    );
    // With 999 bytes still owed at one per 100 ms, the body would take about 100 seconds. The
    // steady bytes keep the connection from going idle, so only a limit on the whole request can
    // end it after a second.
    const trickle = setInterval(() => socket.writable && socket.write(' '), 100);
    const raw = await new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (c) => (text += c.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', () => undefined);
    });
    clearInterval(trickle);
    expect(raw).toMatch(/^HTTP\/1\.1 408/);
    expect(JSON.parse(raw.split('\r\n\r\n')[1]).error.code).toBe('REQUEST_TIMEOUT');
    // Cut off, in the second or so after the time-out, not left open (at most a few seconds).
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});

describe('requests that reach no route', () => {
  test('headers too large answer 431 in the envelope', async () => {
    const res = await rawExchange(
      `GET /p2p/api/v1/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    expectEnvelope(res, 431, 'HEADERS_TOO_LARGE');
  });

  test('a request that is not HTTP answers 400 in the envelope', async () => {
    const res = await rawExchange('HELLO THERE\r\n\r\n');
    expectEnvelope(res, 400, 'BAD_REQUEST');
  });

  test.each(['/p2p/api/v1/%zz', '/p2p/api/v1/shipments/%E0%A4%A'])(
    'a malformed URL (%s) answers 400 in the envelope',
    async (path) => {
      // Connection: close makes the server end the connection after its answer, so rawExchange
      // need not wait out its 3 seconds.
      const res = await rawExchange(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
      expectEnvelope(res, 400, 'BAD_URL');
      expect(res.raw).toMatch(/x-request-id/i);
    },
  );
});
