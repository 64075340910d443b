import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { areas } from './areas';
import { API_PREFIX, type Config } from './config';
import { lockDataDir, openDatabase, runMigrations, type Db } from './db';
import { createPayments } from './payments';
import { seed } from './seed';
import { AccountHooks } from './shared/accountHooks';
import './shared/augment';
import { isoAt, systemClock, type AppContext, type Clock } from './shared/context';
import { installCors } from './shared/cors';
import {
  clientErrorHandler,
  frameworkErrors,
  installHttpLayer,
  JSON_BODY_LIMIT,
} from './shared/http';
import { Mailbox } from './shared/mailbox';
import { RateLimiter } from './shared/rateLimit';
import { checkAnswers, type AnswerProblem } from './shared/answerCheck';
import { installApiDescription } from './shared/openapi';
import { SCHEMA_CONTROLLER, SHARED_SCHEMAS, VALIDATION_OPTIONS } from './shared/schemas';

export interface AppOptions {
  /** Time source (tests pass a `ManualClock`). */
  clock?: Clock;
  /** Where log lines go; standard output by default. */
  log?: (line: string) => void;
  /**
   * Checks every JSON answer against its route's answer schema, strictly (a member the schema
   * lacks fails too): a mismatch is reported here and answers 500 RESPONSE_MISMATCH. The tests
   * turn it on; the serializer would otherwise drop such a member without a word.
   */
  checkAnswers?: (problem: AnswerProblem) => void;
}

// Request ids: 8 random bytes each, cut from a pool filled 4 KiB at a time.
const ID_BYTES = 8;
let idPool = Buffer.alloc(0);
let idOffset = 0;
function requestId(): string {
  if (idOffset + ID_BYTES > idPool.length) {
    idPool = randomBytes(4096);
    idOffset = 0;
  }
  idOffset += ID_BYTES;
  return idPool.toString('hex', idOffset - ID_BYTES, idOffset);
}

/** The HTTP server's time-outs (also given to the benchmark's bare server, which must match). */
export function connectionOptions(config: Config) {
  const requestTimeout = config.requestTimeoutSeconds * 1000;
  return {
    // A request must arrive whole within the time-out, and a connection may idle as long.
    requestTimeout,
    connectionTimeout: requestTimeout,
    http: {
      requestTimeout,
      headersTimeout: Math.min(requestTimeout, 60_000),
      // How often Node looks for requests past their time-out (every 30 s by default).
      connectionsCheckingInterval: Math.max(250, Math.min(30_000, requestTimeout / 4)),
    },
  };
}

export function uploadsDir(config: Config): string {
  return path.join(config.dataDir, 'uploads');
}

/**
 * Builds the API: opens DATA_DIR/korvana.db, applies the migrations, runs the seed hook and
 * mounts every area. The instance is not listening yet: call `listen` (or `inject` in tests).
 * Closing it closes the database.
 */
export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const log =
    options.log ??
    ((line: string) => process.stdout.write(`${new Date().toISOString()} ${line}\n`));

  // Everything under DATA_DIR is for the owner only: accounts, sessions, documents, mail.
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  fs.mkdirSync(uploadsDir(config), { recursive: true, mode: 0o700 });
  const unlock = lockDataDir(config.dataDir);
  let db: Db;
  try {
    db = openDatabase(path.join(config.dataDir, 'korvana.db'));
  } catch (err) {
    unlock();
    throw err;
  }
  try {
    runMigrations(db);
    await seed(db, config);
  } catch (err) {
    db.close();
    unlock();
    throw err;
  }

  const app = Fastify({
    logger: false,
    // JSON bodies; a route may lower it (sign-in and the other auth routes do). Files come as
    // multipart forms, which count against max_request_bytes instead.
    bodyLimit: Math.min(config.maxRequestBytes, JSON_BODY_LIMIT),
    genReqId: requestId,
    trustProxy: false,
    ...connectionOptions(config),
    clientErrorHandler,
    frameworkErrors,
    ajv: VALIDATION_OPTIONS,
    schemaController: SCHEMA_CONTROLLER,
  });

  const ctx: AppContext = {
    config,
    db,
    clock,
    mailbox: new Mailbox(path.join(config.dataDir, 'mailbox'), clock),
    rateLimiter: new RateLimiter(clock, config.rateLimit.windowSeconds),
    accountHooks: new AccountHooks(),
    payments: createPayments(config, db, clock),
    log,
    nowIso: () => isoAt(clock.now()),
    publicOrigin: () => {
      if (config.publicUrl) return config.publicUrl;
      const address = app.server.address() as AddressInfo | null;
      const port = address?.port ?? config.port;
      const host = ['0.0.0.0', '::', ''].includes(config.host) ? '127.0.0.1' : config.host;
      return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    },
  };
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => {
    db.close();
    unlock();
  });

  installCors(app);
  installHttpLayer(app);

  await installApiDescription(app);
  for (const schema of [...SHARED_SCHEMAS, ...areas.flatMap((area) => area.schemas ?? [])]) {
    app.addSchema(schema);
  }
  if (options.checkAnswers) checkAnswers(app, options.checkAnswers);

  for (const area of areas) {
    if (area.enabled && !area.enabled(config)) continue;
    await app.register(
      async (scope) => {
        // The browsable description groups the routes by area.
        scope.addHook('onRoute', (route) => {
          route.schema = { tags: [area.name], ...route.schema };
        });
        await area.routes(scope, ctx);
      },
      { prefix: area.prefix ?? API_PREFIX },
    );
  }
  return app;
}
