/**
 * The HTTPS side of the local payment provider: a self-signed certificate kept in
 * DATA_DIR/checkout-tls (made on the first start), and a second listener on CHECKOUT_PORT that
 * serves only the checkout pages (`/p2p/checkout/…`, routes of the `checkout` area) through the
 * same Fastify app.
 */
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { generate } from 'selfsigned';

import type { Config } from '../config';

export const CHECKOUT_PREFIX = '/p2p/checkout';

export interface TlsFiles {
  key: string;
  cert: string;
}

/** The checkout page's key and certificate, made once per DATA_DIR (owner-only files). */
export async function checkoutCertificate(config: Config): Promise<TlsFiles> {
  const dir = path.join(config.dataDir, 'checkout-tls');
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  if (fs.existsSync(keyFile) && fs.existsSync(certFile)) {
    return { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8') };
  }
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const host = linkHost(config);
  const altNames: { type: 2 | 7; value?: string; ip?: string }[] = [
    { type: 2, value: 'localhost' },
    { type: 7, ip: '127.0.0.1' },
  ];
  if (/^[\d.]+$/.test(host) && host !== '127.0.0.1') altNames.push({ type: 7, ip: host });
  else if (host !== 'localhost' && !/^[\d.]+$/.test(host)) altNames.push({ type: 2, value: host });
  const now = Date.now();
  const pems = await generate([{ name: 'commonName', value: host }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate: new Date(now - 60_000),
    notAfterDate: new Date(now + 825 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  });
  fs.writeFileSync(keyFile, pems.private, { mode: 0o600 });
  fs.writeFileSync(certFile, pems.cert, { mode: 0o600 });
  return { key: pems.private, cert: pems.cert };
}

/** The host written into checkout links: PUBLIC_URL's, else the bound address. */
export function linkHost(config: Config): string {
  if (config.publicUrl) return new URL(config.publicUrl).hostname;
  return ['0.0.0.0', '::', ''].includes(config.host) ? '127.0.0.1' : config.host;
}

/**
 * Starts the HTTPS listener; resolves with its origin ("https://host:port"). Anything but the
 * checkout pages answers 404 there.
 */
export function listenForCheckout(
  app: FastifyInstance,
  config: Config,
  tls: TlsFiles,
): Promise<{ origin: string; server: https.Server }> {
  const server = https.createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    const url = req.url ?? '/';
    if (url === CHECKOUT_PREFIX || url.startsWith(`${CHECKOUT_PREFIX}/`)) {
      app.routing(req, res);
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Only the checkout page is served here.');
  });
  server.requestTimeout = config.requestTimeoutSeconds * 1000;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.payments.checkoutPort, config.host, () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      const host = linkHost(config);
      resolve({ origin: `https://${host.includes(':') ? `[${host}]` : host}:${port}`, server });
    });
  });
}
