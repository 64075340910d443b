import { BuildSettings } from '../config/build';
import type { AppEnvironment } from '../config/environment';
import type { EnvironmentStore } from '../config/environmentStore';
import { OnboardingStore } from '../storage/onboardingStore';
import { TokenStore } from '../storage/tokenStore';
import { mustOverride, provider } from './scope';

export const environmentProvider = mustOverride<AppEnvironment>('environmentProvider');

export const environmentStoreProvider = mustOverride<EnvironmentStore>('environmentStoreProvider');

export const onboardingStoreProvider = provider('onboardingStoreProvider', () =>
  OnboardingStore.memory(),
);

/** Fixed when the app is built. */
export const devToolsProvider = provider('devToolsProvider', () => BuildSettings.devTools);

export const tokenStoreProvider = provider('tokenStoreProvider', (scope) =>
  TokenStore.forEnvironment(scope.read(environmentProvider)),
);
