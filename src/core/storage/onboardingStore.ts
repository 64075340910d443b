import type { Preferences } from './preferences';

export const ONBOARDING_KEY = 'kv.onboarding.completed.v1';

/** Whether this device has been through the introductory slides (or has signed in). */
export class OnboardingStore {
  private listeners = new Set<() => void>();

  private constructor(
    private readonly preferences: Preferences | null,
    private flag: boolean,
  ) {}

  /** Never fails: an unusable preferences store gives a store for this run only, not completed. */
  static async load(open: () => Promise<Preferences>): Promise<OnboardingStore> {
    try {
      const preferences = await open();
      const completed = (await preferences.getBool(ONBOARDING_KEY)) === true;
      return new OnboardingStore(preferences, completed);
    } catch {
      return new OnboardingStore(null, false);
    }
  }

  static memory(): OnboardingStore {
    return new OnboardingStore(null, true);
  }

  get completed(): boolean {
    return this.flag;
  }

  async complete(): Promise<void> {
    if (this.flag) return;
    this.flag = true;
    this.listeners.forEach((listener) => listener());
    if (!this.preferences) return;
    try {
      await this.preferences.setBool(ONBOARDING_KEY, true);
    } catch {
      // The flag stays set for this run.
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
