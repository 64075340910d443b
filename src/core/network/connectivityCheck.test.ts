/*
 * Runs the connectivity probe over HTTP against a scripted server and checks the verdict, the
 * summary, the printed lines and the requests that arrived. Each case gets its own server and
 * installs a handler before calling `run`. The last case uses no handler and points the probe at a
 * port where nothing listens.
 */
import { AppEnvironment } from '../config/environment';
import { ConnectivityCheck } from './connectivityCheck';
import {
  fail,
  sendJson,
  sendText,
  startScriptedServer,
  unusedPort,
  type ScriptedServer,
} from './testing/scriptedServer';

let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer();
});

afterEach(() => server.close());

/**
 * `api_version` belongs in the meta, not the data, because the probe reads it from there. Members
 * of `meta` are spread last and can replace the request id.
 */
const envelope = (data: unknown, meta: Record<string, unknown> = {}) => ({
  success: true,
  data,
  meta: { request_id: 'r', ...meta },
});

/**
 * Serves both probe paths, with `options` as the data of the second. Any other path gets a 404
 * error, so a probe that asked for something else would produce a failed report.
 */
function healthy(options: unknown) {
  server.handle((req, res) => {
    if (req.path === 'health')
      return sendJson(res, 200, envelope({ status: 'ok' }, { api_version: 'v1' }));
    if (req.path === 'meta/options') return sendJson(res, 200, envelope(options));
    sendJson(res, 404, fail('NOT_FOUND', 'No route.'));
  });
}

/**
 * The elapsed time varies from run to run, so only its digits are left open; the anchors hold the
 * rest of the line to the exact text.
 */
const healthLine = /^GET health → 200, status "ok", api_version "v1" \(\d+ ms\)$/;

describe('ConnectivityCheck', () => {
  it('reports a healthy API v1 and sends no token', async () => {
    healthy({ currency: 'NGN', uploads: { max_file_bytes: 5242880 } });
    const report = await ConnectivityCheck.run(server.environment);
    expect(report.ok).toBe(true);
    expect(report.summary).toBe('Connected to Custom LAN API v1.');
    // `toBe` requires the very environment object that was passed in, not an equal copy.
    expect(report.environment).toBe(server.environment);
    expect(report.lines).toHaveLength(2);
    expect(report.lines[0]).toMatch(healthLine);
    expect(report.lines[1]).toBe('GET meta/options → 200, currency NGN, max upload 5242880 bytes');
    // Checks the order as well as the missing header: "health" has to come first, and neither
    // request may carry an authorization value.
    expect(server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['GET', 'health', undefined],
      ['GET', 'meta/options', undefined],
    ]);
  });

  it('shows "?" when the options carry no upload limits', async () => {
    healthy({ currency: 'NGN' });
    const report = await ConnectivityCheck.run(server.environment);
    expect(report.ok).toBe(true);
    expect(report.lines[1]).toBe('GET meta/options → 200, currency NGN, max upload ? bytes');
  });

  // Status "ok" and version "v1" are both required. The first row breaks the version, the second
  // the status, and the third leaves out both, which print as null.
  it.each([
    [{ status: 'ok' }, { api_version: 'v2' }, 'status "ok", api_version "v2"'],
    [{ status: 'degraded' }, { api_version: 'v1' }, 'status "degraded", api_version "v1"'],
    [{}, {}, 'status "null", api_version "null"'],
  ])('refuses a server that is not API v1 (%j %j)', async (data, meta, shown) => {
    // This handler gives the same answer on every path, so the single recorded request shows that
    // the probe stopped before "meta/options".
    server.handle((_, res) => sendJson(res, 200, envelope(data, meta)));
    const report = await ConnectivityCheck.run(server.environment);
    expect(report).toMatchObject({
      ok: false,
      summary: 'Reached a server, but it is not Korvana API v1.',
    });
    expect(report.lines).toHaveLength(1);
    // The row's text enters the pattern unescaped, so new rows must avoid characters with a
    // special meaning in regular expressions.
    expect(report.lines[0]).toMatch(new RegExp(`^GET health → 200, ${shown} \\(\\d+ ms\\)$`));
    expect(server.requests).toHaveLength(1);
  });

  // A page that is not JSON reads differently for 404 and for other statuses, whereas a proper API
  // error shows its status, code and message.
  it.each([
    [
      'a 404 HTML page',
      (res: Parameters<Parameters<ScriptedServer['handle']>[0]>[1]) =>
        sendText(res, 404, '<html>Not Found</html>'),
      'HTTP 404 with a non-JSON page: the API is not deployed at this URL.',
    ],
    [
      'a 200 HTML page',
      (res: Parameters<Parameters<ScriptedServer['handle']>[0]>[1]) =>
        sendText(res, 200, '<html>It works!</html>'),
      'The server answered (HTTP 200) but not with API JSON.',
    ],
    [
      'an API error',
      (res: Parameters<Parameters<ScriptedServer['handle']>[0]>[1]) =>
        sendJson(res, 503, fail('MAINTENANCE', 'Back soon.')),
      'HTTP 503 MAINTENANCE: Back soon.',
    ],
  ])('fails on %s', async (_, answer, reason) => {
    server.handle((__, res) => answer(res));
    const report = await ConnectivityCheck.run(server.environment);
    // The first request already fails here, so no health line comes before the failure line.
    expect(report).toMatchObject({ ok: false, summary: reason, lines: [`Failed: ${reason}`] });
  });

  it('keeps the health line when the options request fails', async () => {
    // Only the second probe fails, which shows that lines gathered before a failure stay in the
    // report.
    server.handle((req, res) => {
      if (req.path === 'health')
        return sendJson(res, 200, envelope({ status: 'ok' }, { api_version: 'v1' }));
      sendText(res, 404, '<html>Not Found</html>');
    });
    const report = await ConnectivityCheck.run(server.environment);
    expect(report.ok).toBe(false);
    expect(report.lines).toHaveLength(2);
    expect(report.lines[0]).toMatch(healthLine);
    expect(report.lines[1]).toBe(
      'Failed: HTTP 404 with a non-JSON page: the API is not deployed at this URL.',
    );
  });

  it('gives the LAN hint when nothing listens', async () => {
    const port = await unusedPort();
    // The environment is given a full URL, but the hint is expected to name the bare host without
    // scheme or port.
    const env = AppEnvironment.lan(`http://127.0.0.1:${port}`);
    const report = await ConnectivityCheck.run(env);
    const hint =
      'Could not reach 127.0.0.1. Check that the local API is running on that computer (npm run api, with HOST=0.0.0.0 for other devices), that the address and port are right (8080 unless PORT says otherwise), and that both devices are on the same network.';
    expect(report).toMatchObject({ ok: false, summary: hint, lines: [`Failed: ${hint}`] });
  });
});
