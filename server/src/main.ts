/*
 * Starts the HTTP server from the loaded configuration and keeps it running until SIGINT or
 * SIGTERM, which closes the app before the process exits.
 */
import { buildApp } from './app';
import { API_PREFIX, DEV_PREFIX, devModeWarning, loadConfig } from './config';

async function main(): Promise<void> {
  const config = loadConfig();
  const warning = devModeWarning(config);
  if (warning) console.warn(warning);
  const app = await buildApp(config);
  await app.listen({ port: config.port, host: config.host });
  const origin = app.ctx.publicOrigin();
  console.log(`Korvana local API: ${origin}${API_PREFIX}/ (data in ${config.dataDir})`);
  if (config.devMode) console.log(`Development mailbox: ${origin}${DEV_PREFIX}/mailbox`);

  let closing = false;
  const stop = (signal: string) => {
    // A further signal while closing is ignored, so `app.close()` runs once; the exit code is 0
    // when it resolves and 1 when it rejects.
    if (closing) return;
    closing = true;
    console.log(`${signal}: stopping the local API`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
