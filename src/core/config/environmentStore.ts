import type { Preferences } from '../storage/preferences';
import { AppEnvironment } from './environment';

export const ENVIRONMENT_KEY = 'kv.dev.environment.v1';

export const SWITCH_REFUSED = 'Environment switching is only available in debug builds.';

export interface EnvironmentStoreOptions {
  devTools: boolean;
  /** Where a build with developer tools keeps the chosen environment; none keeps nothing. */
  preferences?: Preferences | null;
  /** The local API a developer build starts from when none was chosen before. */
  localApiUrl?: string;
  /** Forgets the stored token pair of an environment (a switch starts signed out). */
  clearTokens?: (environment: AppEnvironment) => Promise<void>;
}

/** The environment in use and the count of switches; the app root listens to it. */
export class EnvironmentStore {
  private currentEnv: AppEnvironment = AppEnvironment.production;
  private gen = 0;
  private readonly listeners = new Set<() => void>();

  private constructor(private readonly options: EnvironmentStoreOptions) {}

  /** Never fails: anything unusable falls back to production. */
  static async load(options: EnvironmentStoreOptions): Promise<EnvironmentStore> {
    const store = new EnvironmentStore(options);
    if (!options.devTools) return store;
    store.currentEnv = (await readKept(options.preferences)) ?? startingEnvironment(options);
    return store;
  }

  get environment(): AppEnvironment {
    return this.currentEnv;
  }

  get generation(): number {
    return this.gen;
  }

  get devTools(): boolean {
    return this.options.devTools;
  }

  async switchTo(environment: AppEnvironment): Promise<void> {
    if (!this.options.devTools) throw new Error(SWITCH_REFUSED);
    // The new environment starts without a session, as the developer settings promise.
    if (this.options.clearTokens) {
      await this.options.clearTokens(environment).catch(() => undefined);
    }
    this.currentEnv = environment;
    this.gen += 1;
    const preferences = this.options.preferences;
    if (preferences) {
      await preferences
        .setString(ENVIRONMENT_KEY, JSON.stringify(environment))
        .catch(() => undefined);
    }
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells listeners to look again, without changing anything. */
  notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}

async function readKept(
  preferences: Preferences | null | undefined,
): Promise<AppEnvironment | null> {
  if (!preferences) return null;
  try {
    const text = await preferences.getString(ENVIRONMENT_KEY);
    return text ? AppEnvironment.fromJson(JSON.parse(text)) : null;
  } catch {
    return null;
  }
}

function startingEnvironment(options: EnvironmentStoreOptions): AppEnvironment {
  if (options.localApiUrl) {
    try {
      return AppEnvironment.lan(options.localApiUrl);
    } catch {
      // An unusable build setting falls back to production.
    }
  }
  return AppEnvironment.production;
}
