/**
 * Browser access for the web build of the app, served from another origin (for example
 * http://127.0.0.1:8081 calling the API on :8080).
 *
 * The setting CORS_ORIGINS lists the origins allowed, separated by commas
 * ("http://127.0.0.1:8081,https://app.example.ng"); the word "local" stands for every origin on
 * this machine or the local network (localhost, 127.x, ::1, 10.x, 172.16–31.x, 192.168.x,
 * *.local); "*" allows any origin. Unset: "local" plus the origin of APP_URL in developer mode,
 * only the origin of APP_URL otherwise.
 *
 * An allowed origin gets its own value back in access-control-allow-origin (with "Vary: Origin")
 * and may read the headers the app reads (x-request-id, retry-after); preflight requests are
 * answered here. Any other origin gets no CORS headers, so the browser keeps the answer from it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Config } from '../config';
import { errorEnvelope } from './envelope';

export const CORS_ALLOW_METHODS = 'GET, POST, PATCH, DELETE';
export const CORS_ALLOW_HEADERS =
  'Authorization, Content-Type, Accept, Idempotency-Key, X-Device-Name';
export const CORS_EXPOSE_HEADERS = 'x-request-id, retry-after, idempotent-replayed';

export interface CorsPolicy {
  any: boolean;
  localNetwork: boolean;
  origins: Set<string>;
}

type Env = Record<string, string | undefined>;

function originOf(text: string, setting: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${setting} must list origins such as http://127.0.0.1:8081, got "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${setting} must list http(s) origins, got "${text}"`);
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || url.username) {
    throw new Error(`${setting} must list origins without a path, got "${text}"`);
  }
  return url.origin;
}

/** The policy from CORS_ORIGINS (see the top of this file); an unusable value throws. */
export function corsPolicy(config: Config, env: Env = process.env): CorsPolicy {
  const raw = env.CORS_ORIGINS?.trim();
  const policy: CorsPolicy = { any: false, localNetwork: false, origins: new Set() };
  if (!raw) {
    policy.localNetwork = config.devMode;
    policy.origins.add(new URL(config.appUrl).origin);
    return policy;
  }
  for (const item of raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    if (item === '*') policy.any = true;
    else if (item.toLowerCase() === 'local') policy.localNetwork = true;
    else policy.origins.add(originOf(item, 'CORS_ORIGINS'));
  }
  return policy;
}

/** Whether a host name is this machine or an address of a private network. */
export function isLocalNetworkHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  if (host === '::1') return true;
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!v4) return false;
  const [a, b] = [Number(v4[1]), Number(v4[2])];
  if (v4.slice(1).some((part) => Number(part) > 255)) return false;
  return (
    a === 127 ||
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

export function originAllowed(policy: CorsPolicy, origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== origin)
    return false;
  if (policy.any || policy.origins.has(origin)) return true;
  return policy.localNetwork && isLocalNetworkHost(url.hostname);
}

function addVary(reply: FastifyReply, value: string): void {
  const current = reply.getHeader('vary');
  if (current === undefined) {
    reply.header('vary', value);
    return;
  }
  const parts = String(current ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (!parts.some((p) => p.toLowerCase() === value.toLowerCase())) parts.push(value);
  reply.header('vary', parts.join(', '));
}

/** Removes a header the answer may have been given elsewhere (only if it was: a removal is not free). */
function dropHeader(reply: FastifyReply, name: string): void {
  if (reply.hasHeader(name)) reply.removeHeader(name);
}

function applyHeaders(policy: CorsPolicy, request: FastifyRequest, reply: FastifyReply): boolean {
  dropHeader(reply, 'access-control-allow-origin');
  dropHeader(reply, 'access-control-expose-headers');
  addVary(reply, 'Origin');
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || !originAllowed(policy, origin)) return false;
  reply.header('access-control-allow-origin', origin);
  reply.header('access-control-expose-headers', CORS_EXPOSE_HEADERS);
  return true;
}

/**
 * Installs the policy on the app: call before the HTTP layer, so that preflight requests are
 * answered here and every answer's CORS headers are set by this policy alone.
 */
export function installCors(app: FastifyInstance, env: Env = process.env): void {
  const policy = corsPolicy(app.ctx.config, env);

  // Callback hooks: they run on every request, and a promise per hook costs a turn each.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method']) {
      done();
      return;
    }
    reply.header('x-request-id', request.id);
    if (!applyHeaders(policy, request, reply)) {
      reply
        .code(403)
        .type('application/json; charset=utf-8')
        .send(
          errorEnvelope(
            request,
            'CORS_ORIGIN_NOT_ALLOWED',
            'This origin may not call the API from a browser.',
          ),
        );
      return;
    }
    reply
      .code(204)
      .headers({
        'access-control-allow-methods': CORS_ALLOW_METHODS,
        'access-control-allow-headers': CORS_ALLOW_HEADERS,
        'access-control-max-age': '600',
      })
      .send();
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    applyHeaders(policy, request, reply);
    done(null, payload);
  });
}
