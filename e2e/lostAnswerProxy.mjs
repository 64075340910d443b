// An HTTP proxy between the browser and the local API that can lose an answer on its way back:
// the request reaches the API and is performed there, but the browser never hears the answer
// (its connection is cut once the API has replied in full). Every request is forwarded as it is.
import { createServer, request as httpRequest } from 'node:http';
import { createServer as createTcpServer } from 'node:net';

import { API_PORT, startApi } from './support.mjs';

/**
 * Starts the proxy on `port`, forwarding to the API on `targetPort` (both on 127.0.0.1).
 *
 * `loseAnswer(req)` is asked for every request; when it returns true, the API's answer to that
 * request is read to its end and then dropped by destroying the browser's socket. The default
 * loses the answer of the first POST ".../confirm" only.
 *
 * `exchanges` lists every request forwarded, in arrival order: method, path, the
 * Idempotency-Key header (or null), the API's status, whether the API marked its answer as a
 * replay, and whether the answer was lost. `waitFor(predicate)` resolves with the first exchange
 * (finished or not) that satisfies it.
 */
export async function startLostAnswerProxy({
  port,
  targetPort,
  loseAnswer = firstConfirm(),
  host = '127.0.0.1',
}) {
  const exchanges = [];
  const waiters = [];
  const sockets = new Set();

  const notify = () => {
    for (const waiter of [...waiters]) {
      const found = exchanges.find(waiter.predicate);
      if (found) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(found);
      }
    }
  };

  const server = createServer((req, res) => {
    const exchange = {
      method: req.method,
      path: req.url,
      idempotencyKey: req.headers['idempotency-key'] ?? null,
      status: null,
      replayed: false,
      lost: false,
      done: false,
    };
    exchanges.push(exchange);
    const lose = loseAnswer(req);

    const upstream = httpRequest(
      {
        host,
        port: targetPort,
        method: req.method,
        path: req.url,
        // The API sees the browser's own headers (origin, token, key); only the connection is
        // the proxy's.
        headers: { ...req.headers, connection: 'close' },
      },
      (answer) => {
        exchange.status = answer.statusCode;
        exchange.replayed = answer.headers['idempotent-replayed'] === 'true';
        if (lose) {
          answer.resume();
          answer.on('end', () => {
            exchange.lost = true;
            exchange.done = true;
            req.socket.destroy();
            notify();
          });
          return;
        }
        // A fresh connection for every request: a browser resends a request on its own when a
        // reused keep-alive connection breaks, which would hide the app's retry.
        const headers = { ...answer.headers, connection: 'close' };
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(res);
        answer.on('end', () => {
          exchange.done = true;
          notify();
        });
      },
    );
    upstream.on('error', () => {
      exchange.status = 502;
      exchange.done = true;
      if (!res.headersSent) res.writeHead(502, { connection: 'close' });
      res.end();
      notify();
    });
    req.pipe(upstream);
    notify();
  });
  server.keepAliveTimeout = 1;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  return {
    exchanges,
    waitFor(predicate) {
      const found = exchanges.find(predicate);
      if (found) return Promise.resolve(found);
      return new Promise((resolve) => waiters.push({ predicate, resolve }));
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * A local API (with the settings `env`) on a free port, and the proxy in front of it on API_PORT,
 * the port the web build talks to; `proxyOptions` go to `startLostAnswerProxy`. The API's `url`
 * is for sign-ins from Node, which need not go through the proxy.
 */
export async function startApiBehindProxy(env = {}, proxyOptions = {}) {
  const api = await startApi(env, { port: await freePort() });
  try {
    const proxy = await startLostAnswerProxy({
      ...proxyOptions,
      port: API_PORT,
      targetPort: api.port,
    });
    return { api, proxy };
  } catch (error) {
    await api.close();
    throw error;
  }
}

/** A port nobody listens on right now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createTcpServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Whether a request (or a recorded exchange) is a POST to ".../shipments/{id}/confirm". */
export function isConfirm(req) {
  const target = req.url ?? req.path ?? '';
  return req.method === 'POST' && /\/shipments\/\d+\/confirm(\?|$)/.test(target);
}

/** A `loseAnswer` that loses the answer of the first confirm and of nothing else. */
export function firstConfirm() {
  let lost = false;
  return (req) => {
    if (lost || !isConfirm(req)) return false;
    lost = true;
    return true;
  };
}
