/**
 * Renders the app's root (scope, theme, router host) around in-memory routes for component
 * tests, with a session backend whose answers the test gives when it wants.
 */
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AppEnvironment } from '@/core/config/environment';
import { EnvironmentStore } from '@/core/config/environmentStore';
import { apiClientProvider, devToolsProvider } from '@/core/data/providers';
import { override } from '@/core/data/scope';
import type { ApiClient } from '@/core/network/apiClient';
import { OnboardingStore } from '@/core/storage/onboardingStore';
import {
  type AuthRepository,
  authRepositoryProvider,
  type SessionBackend,
  type SessionController,
  sessionProvider,
  User,
} from '@/features/auth';
import { KorvanaRoot } from '@/root/KorvanaRoot';
import { useProvided } from '@/root/scopeContext';

import { NotFoundScreen } from '../NotFoundScreen';
import { RootNavigator } from '../RootNavigator';

export function testUser(name = 'Ada Okafor'): User {
  return User.fromJson({ id: 7, full_name: name });
}

type Answer<T> = (value: T | Error) => void;

/** A backend whose `hasStoredSession` and `me` wait until the test answers them. */
export function scriptedBackend() {
  const waiting: { stored: Answer<boolean>[]; me: Answer<User>[] } = { stored: [], me: [] };
  const pending = <T,>(list: Answer<T>[]) =>
    new Promise<T>((resolve, reject) => {
      list.push((value) => (value instanceof Error ? reject(value) : resolve(value)));
    });
  const calls: SessionBackend = {
    hasStoredSession: () => pending(waiting.stored),
    me: () => pending(waiting.me),
    login: async () => testUser(),
    register: async () => testUser(),
    logout: async () => undefined,
    logoutAll: async () => 0,
    clearLocalSession: async () => undefined,
  };
  return {
    calls,
    /** Answers the oldest waiting `hasStoredSession`, or fails it (an unreadable vault). */
    answerStored: (value: boolean | Error) => waiting.stored.shift()?.(value),
    /** Answers the oldest waiting `me` with a user or a failure. */
    answerMe: (value: User | Error) => waiting.me.shift()?.(value),
    get waitingMe() {
      return waiting.me.length;
    },
  };
}

/** A route that shows its name and records that it was built. */
export function namedPage(name: string, built: string[]): ComponentType {
  return function NamedPage() {
    built.push(name);
    return <Text>{`${name} page`}</Text>;
  };
}

export interface AppOptions {
  routes: Record<string, ComponentType>;
  initialUrl?: string;
  onboardingDone?: boolean;
  devTools?: boolean;
  environment?: AppEnvironment;
}

export async function renderApp(options: AppOptions) {
  const environmentStore = await EnvironmentStore.load({ devTools: true });
  if (options.environment) await environmentStore.switchTo(options.environment);
  const onboardingStore =
    (options.onboardingDone ?? true)
      ? OnboardingStore.memory()
      : await OnboardingStore.load(() => Promise.reject(new Error('no preferences')));
  const backend = scriptedBackend();
  const controllers: SessionController[] = [];
  // Each scope builds its own controller over the test's backend; the probe hands it over.
  const Probe = () => {
    const controller = useProvided(sessionProvider);
    if (!controllers.includes(controller)) controllers.push(controller);
    return null;
  };
  const Layout = () => (
    <KorvanaRoot
      environmentStore={environmentStore}
      onboardingStore={onboardingStore}
      overrides={[
        override(devToolsProvider, options.devTools ?? false),
        override(authRepositoryProvider, backend.calls as AuthRepository),
        override(apiClientProvider, { onSessionEnded: null } as ApiClient),
      ]}
    >
      <Probe />
      <RootNavigator />
    </KorvanaRoot>
  );
  const result = renderRouter(
    { _layout: Layout, '+not-found': NotFoundScreen, ...options.routes },
    { initialUrl: options.initialUrl ?? '/home' },
  );
  // What the platform answers at once (the reduce-motion setting, say) lands inside act.
  await act(async () => undefined);
  return {
    ...result,
    backend,
    controllers,
    /** The controller of the current scope. */
    get session(): SessionController {
      return controllers[controllers.length - 1];
    },
    environmentStore,
    onboardingStore,
  };
}
