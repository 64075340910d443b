import type { AppEnvironment } from '../config/environment';
import { FormatError } from '../utils/json';
import { SecureVault } from './platform/secureVault';
import type { Vault } from './vault';

const MALFORMED = 'Malformed token response.';

/** The access and refresh tokens issued at sign-in. Never printed. */
export class TokenPair {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TokenPair {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new FormatError(MALFORMED);
    }
    const { access_token: access, refresh_token: refresh } = json as Record<string, unknown>;
    if (
      typeof access !== 'string' ||
      access === '' ||
      typeof refresh !== 'string' ||
      refresh === ''
    ) {
      throw new FormatError(MALFORMED);
    }
    return new TokenPair(access, refresh);
  }

  toString(): string {
    return 'TokenPair(<redacted>)';
  }

  toJSON(): string {
    return this.toString();
  }
}

/** The stored token pair of one environment, cached after the first read. */
export class TokenStore {
  private cached: TokenPair | null = null;
  private loaded = false;

  constructor(
    readonly namespace: string,
    private readonly vault: Vault,
  ) {}

  static forEnvironment(environment: AppEnvironment): TokenStore {
    return new TokenStore(environment.storageNamespace, new SecureVault());
  }

  get accessKey(): string {
    return `kv.${this.namespace}.access`;
  }

  get refreshKey(): string {
    return `kv.${this.namespace}.refresh`;
  }

  /**
   * Whether a pair is stored, as far as that is known without waiting: undefined until the vault
   * has been read (or written) once.
   */
  storedIfKnown(): boolean | undefined {
    return this.loaded ? this.cached !== null : undefined;
  }

  async read(): Promise<TokenPair | null> {
    if (this.loaded) return this.cached;
    const access = await this.vault.read(this.accessKey);
    const refresh = await this.vault.read(this.refreshKey);
    // Half a pair counts as no session.
    const pair = access !== null && refresh !== null ? new TokenPair(access, refresh) : null;
    this.cached = pair;
    this.loaded = true;
    return pair;
  }

  async save(pair: TokenPair): Promise<void> {
    await this.vault.write(this.refreshKey, pair.refreshToken);
    await this.vault.write(this.accessKey, pair.accessToken);
    this.cached = pair;
    this.loaded = true;
  }

  /** Ends the session at once; the stored keys are removed afterwards. */
  async clear(): Promise<void> {
    this.cached = null;
    this.loaded = true;
    await this.vault.delete(this.accessKey);
    await this.vault.delete(this.refreshKey);
  }
}
