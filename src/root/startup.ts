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
}

/**
 * Loads the environment store, then the onboarding flag; neither can fail. The brand fonts load
 * beside them, and start-up waits for them only briefly (in the browser; the phone has them).
 * The stored session's vault is opened meanwhile.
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
  // session; it starts now, beside the onboarding flag and the fonts, and the restore finds it open.
  void TokenStore.forEnvironment(environmentStore.environment)
    .read()
    .catch(() => null);
  const onboardingStore = await OnboardingStore.load(openDevicePreferences);
  await fonts;
  return { environmentStore, onboardingStore };
}
