import { FormatError } from '../utils/json';
import { TokenPair, type TokenStore } from '../storage/tokenStore';

/** Outcome of one renewal of the token pair. */
export type RefreshResult = 'ok' | 'rejected' | 'unreachable';

/** What the server answered to "auth/refresh": its status and its decoded JSON body, if any. */
export interface RefreshAnswer {
  status: number;
  body: unknown;
}

/**
 * Sends the renewal request with the given refresh token. Fails (with anything) when the server
 * could not be reached.
 */
export type RefreshSender = (refreshToken: string) => Promise<RefreshAnswer>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Renews the token pair with the stored refresh token. At most one renewal runs at a time: every
 * caller that asks while one is in flight shares its result.
 */
export class SessionRenewal {
  private inFlight: Promise<RefreshResult> | null = null;

  constructor(
    private readonly tokenStore: TokenStore,
    private readonly sendRefresh: RefreshSender,
  ) {}

  get isInFlight(): boolean {
    return this.inFlight !== null;
  }

  /** Starts a renewal, or joins the one in flight. Never fails. */
  run(): Promise<RefreshResult> {
    if (this.inFlight) return this.inFlight;
    const pending = this.renew()
      .catch((): RefreshResult => 'unreachable')
      .finally(() => {
        if (this.inFlight === pending) this.inFlight = null;
      });
    this.inFlight = pending;
    return pending;
  }

  private async renew(): Promise<RefreshResult> {
    const stored = await this.tokenStore.read();
    if (stored === null) return 'rejected';

    let answer: RefreshAnswer;
    try {
      answer = await this.sendRefresh(stored.refreshToken);
    } catch {
      return 'unreachable';
    }

    const { status, body } = answer;
    const data = isPlainObject(body) ? body.data : undefined;
    const tokens = isPlainObject(data) ? data.tokens : undefined;
    if (status === 200 && isPlainObject(tokens)) {
      let pair: TokenPair;
      try {
        pair = TokenPair.fromJson(tokens);
      } catch (error) {
        if (error instanceof FormatError) return 'rejected';
        throw error;
      }
      await this.tokenStore.save(pair);
      return 'ok';
    }
    return status === 400 || status === 401 || status === 403 ? 'rejected' : 'unreachable';
  }
}
