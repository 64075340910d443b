import { BuildSettings } from '@/core/config/build';
import { EnvironmentStore } from '@/core/config/environmentStore';
import { followAppFocus } from '@/core/data/platform/appFocus';
import { installNetworkPlatform } from '@/core/network/platform/nativeServices';
import { openDevicePreferences } from '@/core/storage/platform/devicePreferences';
import { OnboardingStore } from '@/core/storage/onboardingStore';
import { TokenStore } from '@/core/storage/tokenStore';

export interface Stores {
  environmentStore: EnvironmentStore;
  onboardingStore: OnboardingStore;
}

/** Loads the environment store, then the onboarding flag; neither can fail. */
export async function loadStores(): Promise<Stores> {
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
  const onboardingStore = await OnboardingStore.load(openDevicePreferences);
  return { environmentStore, onboardingStore };
}
