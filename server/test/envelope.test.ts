import { startTestServer, type TestServer } from './harness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('envelope', () => {
  test('health answers ok with api_version v1, a request id and a JSON content type', async () => {
    const res = await server.request('GET', 'health');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.body.success).toBe(true);
    expect(res.body.data).toEqual({ status: 'ok' });
    expect(res.body.meta.api_version).toBe('v1');
    expect(res.body.meta.request_id).toBe(res.headers.get('x-request-id'));
  });
});
