/**
 * A tiny HTTP server on 127.0.0.1 for tests: every request is recorded and answered by a handler
 * the test sets (and may change between steps).
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AppEnvironment } from '../../config/environment';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent, e.g. "/p2p/api/v1/shipments?page=2". */
  url: string;
  /** The path below the API base path, e.g. "shipments". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

export interface ScriptedServer {
  port: number;
  /** The API base URL, ending with "/p2p/api/v1/". */
  baseUrl: string;
  /** A LAN environment pointing at this server. */
  environment: AppEnvironment;
  /**
   * Grows for the server's whole life, in the order in which request bodies finished arriving. It
   * is one shared array, so a test can keep a reference and see later requests appear in it.
   */
  requests: RecordedRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export const BASE_PATH = '/p2p/api/v1/';

export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  // Serialised before the headers go out because the length counts UTF-8 bytes, not characters:
  // "é" is one character but two bytes. The caller's headers are spread last, so a lower-case
  // "content-type" there replaces the default.
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  response.end(text);
}

export function sendText(
  response: ServerResponse,
  status: number,
  text: string,
  contentType = 'text/html; charset=utf-8',
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, { 'content-type': contentType, ...headers });
  response.end(text);
}

/** A success envelope. */
export function ok(data: unknown, meta: Record<string, unknown> = {}): unknown {
  return { success: true, data, meta: { request_id: 'req-ok', ...meta } };
}

/** An error envelope. */
export function fail(code: string, message: string, extra: Record<string, unknown> = {}): unknown {
  // The extra fields land inside the error object, beside code and message, not at the top of the
  // envelope.
  return { success: false, error: { code, message, ...extra }, meta: { request_id: 'req-err' } };
}

export async function startScriptedServer(initial?: Handler): Promise<ScriptedServer> {
  // Held in a variable that handle() reassigns. It is read when a request's body has ended, so a
  // swap also applies to a request still being received.
  let handler: Handler = initial ?? ((_, res) => sendJson(res, 404, fail('NOT_FOUND', 'No.')));
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // The request line normally carries just path and query, so a base is needed to parse it;
      // its host is not used.
      const parsed = new URL(req.url ?? '/', 'http://127.0.0.1');
      // For "/p2p/api/v1/shipments?page=2" the path becomes "shipments" and the query holds
      // page=2. A path outside the base is kept whole, with its leading slash.
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        path: parsed.pathname.startsWith(BASE_PATH)
          ? parsed.pathname.slice(BASE_PATH.length)
          : parsed.pathname,
        query: parsed.searchParams,
        headers: req.headers,
        body,
        text: body.toString('utf8'),
      };
      // Recorded before the handler runs, so the handler finds its own request in the list, and a
      // failing handler still leaves a record.
      requests.push(recorded);
      Promise.resolve(handler(recorded, res)).catch((error: unknown) => {
        // A rejected handler promise is answered with a plain 500 carrying the error's text. Once
        // headers are out, a status can no longer be set, so the response stays as it is.
        if (!res.headersSent) sendText(res, 500, String(error), 'text/plain');
      });
    });
  });
  // Port 0 lets the system pick a free port, which address() can report only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const baseUrl = `http://127.0.0.1:${port}${BASE_PATH}`;
  return {
    port,
    baseUrl,
    environment: AppEnvironment.lan(baseUrl),
    requests,
    handle(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only when every connection has ended, so one left open by an
        // unanswered request would keep it waiting.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 where nothing listens (it was free a moment ago). */
export async function unusedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as AddressInfo).port;
  // Waits until the port is released before handing it out.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
