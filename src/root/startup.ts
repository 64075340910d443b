import { BuildSettings } from '@/core/config/build';
import { EnvironmentStore } from '@/core/config/environmentStore';
import { followAppFocus } from '@/core/data/platform/appFocus';
import { installNetworkPlatform } from '@/core/network/platform/nativeServices';
import { openDevicePreferences } from '@/core/storage/platform/devicePreferences';
import { OnboardingStore } from '@/core/storage/onboardingStore';
import { TokenStore } from '@/core/storage/tokenStore';
import { loadBrandFonts } from '@/core/theme/brandFonts';
import { installFocusRing } from '@/core/theme/platform/focusRing';

export interface Stores {
  environmentStore: EnvironmentStore;
  onboardingStore: OnboardingStore;
  /**
   * The environment's token store, read once here unless its vault failed (then the session's
   * restore reads it again and reports the failure).
   */
  tokenStore: TokenStore;
}

/**
 * Loads the environment store, then the onboarding flag; neither can fail. The brand fonts load
 * beside them, and start-up waits for them only briefly (in the browser; the phone has them).
 * The stored token pair is read meanwhile, so that without one the session is known to be
 * signed out before the first screen is chosen.
 */
export async function loadStores(): Promise<Stores> {
  const fonts = loadBrandFonts();
  installFocusRing();
  installNetworkPlatform();
  followAppFocus();
  const preferences = BuildSettings.devTools
    ? await openDevicePreferences().catch(() => null)
    : null;
  const environmentStore = await EnvironmentStore.load({
    devTools: BuildSettings.devTools,
    preferences,
    localApiUrl: BuildSettings.localApiUrl,
    clearTokens: (environment) => TokenStore.forEnvironment(environment).clear(),
  });
  // Opening the vault (in the browser: its database and key) is the slow part of restoring the
  // session; it runs beside the onboarding flag and the fonts.
  const tokenStore = TokenStore.forEnvironment(environmentStore.environment);
  const [onboardingStore] = await Promise.all([
    OnboardingStore.load(openDevicePreferences),
    tokenStore.read().catch(() => null),
    fonts,
  ]);
  return { environmentStore, onboardingStore, tokenStore };
}

let started: Promise<Stores> | null = null;

/**
 * The run's start-up: begun by its first caller (in the browser the app's entry, before the
 * router's code is read; on the phone the root layout) and shared by every later one.
 */
export function startUp(): Promise<Stores> {
  started ??= loadStores();
  return started;
}
