import { devToolsProvider, onboardingStoreProvider } from '@/core/data/providers';
import { provider } from '@/core/data/scope';
import { sessionProvider } from '@/features/auth';

import { RouterModel } from './routerModel';

/** The routing state of the scope; released (with its session listener) with the scope. */
export const routerProvider = provider(
  'routerProvider',
  (scope) =>
    new RouterModel(
      scope.read(sessionProvider),
      scope.read(onboardingStoreProvider),
      scope.read(devToolsProvider),
    ),
  (model) => model.dispose(),
);
