// Starts one of the two servers the API benchmark compares, on 127.0.0.1 and a free port, and
// prints the port: `api` is the local API over a data folder given in DATA_DIR, `bare` is a plain
// Fastify route answering a fixed JSON body from memory. Both run with the same HTTP server
// time-outs (they cost a timer refresh on every request) and neither writes a log line: the API's
// lines are built as always and dropped here.
import Fastify from 'fastify';

import { buildApp, connectionOptions } from '../server/src/app';
import { loadConfig } from '../server/src/config';

async function main(): Promise<void> {
  const kind = process.argv[2];
  if (kind === 'bare') {
    const body = JSON.parse(process.argv[3] ?? '{}') as unknown;
    const app = Fastify({ logger: false, ...connectionOptions(loadConfig(process.env)) });
    app.get('/bare', async () => body);
    await app.listen({ port: 0, host: '127.0.0.1' });
    console.log(`PORT ${(app.server.address() as { port: number }).port}`);
    return;
  }
  const config = loadConfig({ ...process.env, PORT: '0', HOST: '127.0.0.1' });
  const app = await buildApp(config, { log: () => {} });
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`PORT ${(app.server.address() as { port: number }).port}`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
