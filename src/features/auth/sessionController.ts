import type { ApiClient } from '@/core/network/apiClient';
import { ApiError } from '@/core/network/apiError';

import type { AuthRepository, Registration } from './authRepository';
import type { User } from './user';

export enum SessionStatus {
  /** Start-up: deciding whether a stored session is still valid. */
  restoring = 'restoring',
  /** No session; a message may explain why. */
  signedOut = 'signedOut',
  /** A user record is present. */
  signedIn = 'signedIn',
  /** A stored session exists but the server could not confirm it. */
  unreachable = 'unreachable',
}

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';
export const ACCOUNT_DELETED_MESSAGE = 'Your account has been deleted.';
export const SIGN_IN_AGAIN_MESSAGE = 'Please sign in again.';
export const SAVED_SESSION_UNREADABLE_MESSAGE =
  'Your saved sign-in could not be read on this device. Please sign in again.';

/** How long signing out before an environment switch may take. */
export const SWITCH_SIGN_OUT_LIMIT_MS = 4000;

/** Who is signed in: the user is present exactly when signed in. */
export class SessionState {
  private constructor(
    readonly status: SessionStatus,
    readonly user: User | null,
    /** Why the session is signed out or unreachable, for the splash and sign-in screens. */
    readonly message: string | null,
  ) {
    Object.freeze(this);
  }

  static readonly restoring = new SessionState(SessionStatus.restoring, null, null);

  static signedOut(message: string | null = null): SessionState {
    return new SessionState(SessionStatus.signedOut, null, message);
  }

  static signedIn(user: User): SessionState {
    return new SessionState(SessionStatus.signedIn, user, null);
  }

  static unreachable(message: string | null): SessionState {
    return new SessionState(SessionStatus.unreachable, null, message);
  }
}

export type SessionListener = (state: SessionState) => void;

/** The calls the controller makes; the auth repository provides them. */
export type SessionBackend = Pick<
  AuthRepository,
  'hasStoredSession' | 'me' | 'login' | 'register' | 'logout' | 'logoutAll' | 'clearLocalSession'
> &
  Partial<Pick<AuthRepository, 'storedSessionIfKnown'>>;

/** The API client's hook for a session the server refused for good. */
export type SessionEndSignal = Pick<ApiClient, 'onSessionEnded'>;

/**
 * The one source of truth for who is signed in, in one environment. Created in `restoring`; it
 * restores the stored session at once. Lives as long as its dependency scope: after `dispose`, no
 * pending call changes the state any more.
 */
export class SessionController {
  private current: SessionState = SessionState.restoring;
  private readonly listeners = new Set<SessionListener>();
  private disposed = false;
  private readonly onEnded = () => this.sessionEnded();

  constructor(
    private readonly repository: SessionBackend,
    private readonly api: SessionEndSignal,
    options: { restore?: boolean } = {},
  ) {
    api.onSessionEnded = this.onEnded;
    if (options.restore ?? true) {
      void this.restore().catch(() => {
        // Only programming errors get here; the state stays as it was.
      });
    }
  }

  get state(): SessionState {
    return this.current;
  }

  get isAlive(): boolean {
    return !this.disposed;
  }

  /** Calls the listener with every new state; returns the unsubscribe operation. */
  subscribe(listener: SessionListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Decides from the stored token pair and the server whether someone is signed in. A failure
   * that is not the server's answer (the device's secure storage could not be read) signs out
   * with a message rather than leaving the start-up screen waiting for ever; the stored tokens
   * stay for a later start.
   *
   * When the token store already knows there is no pair (start-up read it beside the other
   * stores), the state is signed out before this returns: a first start then goes straight to
   * its first screen instead of passing through the start-up screen.
   */
  async restore(): Promise<void> {
    if (this.disposed) return;
    this.set(SessionState.restoring);
    if (this.repository.storedSessionIfKnown?.() === false) {
      this.set(SessionState.signedOut());
      return;
    }
    try {
      const stored = await this.repository.hasStoredSession();
      if (!stored) {
        this.setIfAlive(SessionState.signedOut());
        return;
      }
      const user = await this.repository.me();
      this.setIfAlive(SessionState.signedIn(user));
    } catch (error) {
      if (this.disposed) return;
      if (!(error instanceof ApiError)) {
        this.set(SessionState.signedOut(SAVED_SESSION_UNREADABLE_MESSAGE));
        return;
      }
      const refused =
        error.statusCode >= 1 && error.statusCode <= 499 && error.code !== 'MALFORMED_RESPONSE';
      if (refused) {
        this.set(
          SessionState.signedOut(error.statusCode === 401 ? SIGN_IN_AGAIN_MESSAGE : error.message),
        );
      } else {
        // The session may still be valid: the stored tokens are kept for the next try.
        this.set(SessionState.unreachable(error.message));
      }
    }
  }

  /** Signs in; an `ApiError` reaches the caller and leaves the state alone. */
  async login(login: string, password: string): Promise<User> {
    const user = await this.repository.login(login, password);
    this.setIfAlive(SessionState.signedIn(user));
    return user;
  }

  /** Registers and signs in; an `ApiError` reaches the caller and leaves the state alone. */
  async register(registration: Registration): Promise<User> {
    const user = await this.repository.register(registration);
    this.setIfAlive(SessionState.signedIn(user));
    return user;
  }

  /** Signs out (of every session when `everywhere`); never fails, the tokens always go. */
  async logout(options: { everywhere?: boolean } = {}): Promise<void> {
    if (options.everywhere) {
      try {
        await this.repository.logoutAll();
      } catch {
        // The local tokens are cleared in every case; the user is signed out here regardless.
      }
    } else {
      await this.repository.logout();
    }
    this.setIfAlive(SessionState.signedOut());
  }

  /** After the profile, its photo or the verification changed the user. */
  setUser(user: User): void {
    this.setIfAlive(SessionState.signedIn(user));
  }

  /** Fetches the user again; an API failure keeps the current record. */
  async refreshUser(): Promise<void> {
    let user: User;
    try {
      user = await this.repository.me();
    } catch (error) {
      if (error instanceof ApiError) return;
      throw error;
    }
    this.setIfAlive(SessionState.signedIn(user));
  }

  /** After the server deleted the account. */
  async accountDeleted(): Promise<void> {
    try {
      await this.repository.clearLocalSession();
    } catch {
      // The token store forgets the pair before it touches the vault: nobody is signed in now.
    }
    this.setIfAlive(SessionState.signedOut(ACCOUNT_DELETED_MESSAGE));
  }

  /**
   * Signs out of this environment before a switch, within 4 s; failures are ignored and the state
   * stays (the whole scope is replaced right after).
   */
  async signOutForSwitch(limitMs: number = SWITCH_SIGN_OUT_LIMIT_MS): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, limitMs);
    });
    try {
      await Promise.race([this.repository.logout().catch(() => undefined), limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Released with the scope: no later result changes the state or reaches a listener. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    if (this.api.onSessionEnded === this.onEnded) this.api.onSessionEnded = null;
  }

  // -------------------------------------------------------------------------------------------

  private sessionEnded(): void {
    if (this.disposed || this.current.status !== SessionStatus.signedIn) return;
    this.set(SessionState.signedOut(SESSION_ENDED_MESSAGE));
  }

  private setIfAlive(state: SessionState): void {
    if (!this.disposed) this.set(state);
  }

  private set(state: SessionState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
