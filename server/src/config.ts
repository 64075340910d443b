import path from 'node:path';

/** Settings of the local API, all read from the environment (see `loadConfig`). */
export interface Config {
  port: number;
  host: string;
  /** Holds the database (korvana.db), uploads/ and mailbox/. */
  dataDir: string;
  accessTtlSeconds: number;
  refreshTtlDays: number;
  seed: 'demo' | 'none' | 'load';
  /** How many shipments SEED=load adds (with a hundredth as many users, a tenth as many trips). */
  seedSize: number;
  /**
   * Developer mode: serves the development mailbox (to this machine only) and prints the demo
   * sign-ins. On by default only while the server binds a loopback address.
   */
  devMode: boolean;
  platformFeePercent: number;
  maxFileBytes: number;
  maxRequestBytes: number;
  /** Time to receive a whole request (headers and body); a slower one is cut off with 408. */
  requestTimeoutSeconds: number;
  supportEmail: string;
  autoApproveVerification: boolean;
  /** Live location sharing of deliveries; when off, its calls answer FEATURE_NOT_ENABLED. */
  liveLocationEnabled: boolean;
  /** Price offers and delivery requests to several travellers (the offers area). */
  offersEnabled: boolean;
  /** How long an offer waits for an answer before it expires. */
  offerExpiryHours: number;
  /** Origin used in links this server writes (e-mail confirmation); when null, the bound address. */
  publicUrl: string | null;
  /** The web app, for links that open a screen of the app (password reset). Ends with "/". */
  appUrl: string;
  /** Wallet deposits and withdrawals: which payment provider, its settings, the fee schedule. */
  payments: PaymentSettings;
  rateLimit: {
    windowSeconds: number;
    /** Sign-in attempts per client address and window. */
    login: number;
    /** Password forgot requests, and separately reset attempts, per client address and window. */
    password: number;
    /** Registrations per client address and window. */
    register: number;
  };
}

export interface PaymentSettings {
  /** "local": the checkout page of this server (development); "paystack": Paystack's API. */
  provider: 'local' | 'paystack';
  /** Paystack's secret key (only from the environment; never logged or answered). */
  paystackSecretKey: string | null;
  /** Paystack's API address, without a trailing "/". */
  paystackBaseUrl: string;
  /** How long a call to the provider may take before it counts as unanswered. */
  providerTimeoutMs: number;
  /** Port of the HTTPS checkout page of the local provider (0: any free port). */
  checkoutPort: number;
  /** How long a local payment chosen as "Pay, settles later" stays pending. */
  localSettleSeconds: number;
  /** Deposit fee rules as texts: "1.5%", "100.00" or "1.5%+100.00". */
  depositFeeBelow5000: string;
  depositFeeFrom5000: string;
  depositMinKobo: number;
  /** null: no maximum. */
  depositMaxKobo: number | null;
  withdrawalFeeKobo: number;
  /** A payout whose result is unknown is asked about again after this long, and then as often. */
  payoutRecheckSeconds: number;
}

export const API_PREFIX = '/p2p/api/v1';
export const DEV_PREFIX = '/p2p/dev';
/** The browsable API description (developer mode). */
export const DOCS_PREFIX = '/p2p/docs';
export const API_VERSION = 'v1';

type Env = Record<string, string | undefined>;

class ConfigError extends Error {}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^-?\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) {
    throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}`);
  }
  return value;
}

function number(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a number between ${min} and ${max}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be on or off (1/0, true/false), got "${raw}"`);
}

function url(env: Env, name: string, fallback: string | null): string | null {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an http(s) URL, got "${raw}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http(s) URL, got "${raw}"`);
  }
  return raw;
}

/** A fee rule: a percentage, a flat amount of naira, or both ("1.5%+100.00"). */
export const FEE_RULE = /^(?:(\d{1,2}(?:\.\d{1,2})?)%)?(?:\+?(\d{1,9}(?:\.\d{1,2})?))?$/;

function feeRule(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback).replace(/\s+/g, '');
  if (raw === '' || !FEE_RULE.test(raw)) {
    throw new ConfigError(`${name} must be like "1.5%", "100.00" or "1.5%+100.00", got "${raw}"`);
  }
  return raw;
}

function naira(env: Env, name: string, fallback: number | null): number | null {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (raw.toLowerCase() === 'none') return null;
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(raw);
  if (!match)
    throw new ConfigError(`${name} must be an amount of naira such as 500.00, got "${raw}"`);
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

function paymentSettings(env: Env): PaymentSettings {
  const provider = text(env, 'PAYMENT_PROVIDER', 'local').toLowerCase();
  if (provider !== 'local' && provider !== 'paystack') {
    throw new ConfigError(`PAYMENT_PROVIDER must be "local" or "paystack", got "${provider}"`);
  }
  const secret = env.PAYSTACK_SECRET_KEY?.trim() || null;
  if (provider === 'paystack' && !secret) {
    throw new ConfigError('PAYSTACK_SECRET_KEY must be set when PAYMENT_PROVIDER is paystack');
  }
  const base = url(env, 'PAYSTACK_BASE_URL', 'https://api.paystack.co') as string;
  const depositMinKobo = naira(env, 'DEPOSIT_MIN', 50000) ?? 0;
  const depositMaxKobo = naira(env, 'DEPOSIT_MAX', 100_000_000);
  if (depositMaxKobo !== null && depositMaxKobo < depositMinKobo) {
    throw new ConfigError('DEPOSIT_MAX must not be below DEPOSIT_MIN');
  }
  return {
    provider,
    paystackSecretKey: secret,
    paystackBaseUrl: base.replace(/\/+$/, ''),
    providerTimeoutMs: integer(env, 'PAYMENT_TIMEOUT_SECONDS', 15, 1, 300) * 1000,
    checkoutPort: integer(env, 'CHECKOUT_PORT', 8443, 0, 65535),
    localSettleSeconds: integer(env, 'LOCAL_SETTLE_SECONDS', 20, 1, 86400),
    depositFeeBelow5000: feeRule(env, 'DEPOSIT_FEE_BELOW_5000', '1.5%'),
    depositFeeFrom5000: feeRule(env, 'DEPOSIT_FEE_FROM_5000', '1.5%+100.00'),
    depositMinKobo,
    depositMaxKobo,
    withdrawalFeeKobo: naira(env, 'WITHDRAWAL_FEE', 5000) ?? 0,
    payoutRecheckSeconds: integer(env, 'PAYOUT_RECHECK_SECONDS', 300, 5, 86400),
  };
}

/** Whether a bind address only reaches this machine (127.0.0.0/8, ::1, localhost). */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** The warning printed at start when developer mode was asked for on a network address. */
export function devModeWarning(config: Config): string | null {
  if (!config.devMode || isLoopbackHost(config.host)) return null;
  return (
    `Warning: DEV_MODE is on while HOST=${config.host} makes this server reachable from other ` +
    'machines. The development mailbox still answers this machine only, but do not use real ' +
    'accounts or data here.'
  );
}

/** Reads the settings; an unusable value stops the start with a message naming the setting. */
export function loadConfig(env: Env = process.env): Config {
  const seed = text(env, 'SEED', 'demo').toLowerCase();
  if (seed !== 'demo' && seed !== 'none' && seed !== 'load') {
    throw new ConfigError(`SEED must be "demo", "none" or "load", got "${seed}"`);
  }
  const appUrl = url(env, 'APP_URL', 'http://127.0.0.1:8081/') as string;
  const host = text(env, 'HOST', '127.0.0.1');
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host,
    dataDir: path.resolve(text(env, 'DATA_DIR', './.data')),
    accessTtlSeconds: integer(env, 'ACCESS_TTL_SECONDS', 900, 1, 86400 * 30),
    refreshTtlDays: integer(env, 'REFRESH_TTL_DAYS', 30, 1, 3650),
    seed,
    seedSize: integer(env, 'SEED_SIZE', 100_000, 1, 1_000_000),
    devMode: flag(env, 'DEV_MODE', isLoopbackHost(host)),
    platformFeePercent: number(env, 'PLATFORM_FEE_PERCENT', 10, 0, 100),
    maxFileBytes: integer(env, 'MAX_FILE_BYTES', 5242880, 1024, 1024 * 1024 * 1024),
    maxRequestBytes: integer(env, 'MAX_REQUEST_BYTES', 12 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    requestTimeoutSeconds: integer(env, 'REQUEST_TIMEOUT_SECONDS', 60, 1, 3600),
    supportEmail: text(env, 'SUPPORT_EMAIL', 'support@korvana.ng'),
    autoApproveVerification: flag(env, 'AUTO_APPROVE_VERIFICATION', false),
    liveLocationEnabled: flag(env, 'LIVE_LOCATION_ENABLED', true),
    offersEnabled: flag(env, 'OFFERS_ENABLED', true),
    offerExpiryHours: integer(env, 'OFFER_EXPIRY_HOURS', 48, 1, 24 * 30),
    publicUrl: url(env, 'PUBLIC_URL', null)?.replace(/\/+$/, '') ?? null,
    appUrl: appUrl.endsWith('/') ? appUrl : `${appUrl}/`,
    payments: paymentSettings(env),
    rateLimit: {
      windowSeconds: integer(env, 'RATE_LIMIT_WINDOW_SECONDS', 60, 1, 86400),
      login: integer(env, 'RATE_LIMIT_LOGIN', 10, 1, 1_000_000),
      password: integer(env, 'RATE_LIMIT_PASSWORD', 10, 1, 1_000_000),
      register: integer(env, 'RATE_LIMIT_REGISTER', 10, 1, 1_000_000),
    },
  };
}
