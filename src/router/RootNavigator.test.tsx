import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AppEnvironment } from '@/core/config/environment';
import { EnvironmentStore } from '@/core/config/environmentStore';
import {
  apiClientProvider,
  authRepositoryProvider,
  devToolsProvider,
  sessionProvider,
} from '@/core/data/providers';
import { override } from '@/core/data/scope';
import type { ApiClient } from '@/core/network/apiClient';
import type { AuthRepository } from '@/features/auth/authRepository';
import { OnboardingStore } from '@/core/storage/onboardingStore';
import { SessionController, type SessionBackend } from '@/features/auth/sessionController';
import { User } from '@/features/auth/user';
import { KorvanaRoot } from '@/root/KorvanaRoot';
import { useProvided } from '@/root/scopeContext';

import { RootNavigator } from './RootNavigator';
import { RouterModel } from './routerModel';

function user(name: string): User {
  return User.fromJson({ id: 7, full_name: name });
}

/** A session backend whose stored-session answers the test gives when it wants. */
function backend() {
  let answer: (stored: boolean) => void = () => undefined;
  const calls: SessionBackend = {
    hasStoredSession: () =>
      new Promise<boolean>((resolve) => {
        answer = resolve;
      }),
    me: async () => user('Ada Okafor'),
    login: async () => user('Ada Okafor'),
    register: async () => user('Ada Okafor'),
    logout: async () => undefined,
    logoutAll: async () => 0,
    clearLocalSession: async () => undefined,
  };
  return { calls, answer: (value: boolean) => answer(value) };
}

const mounts: string[] = [];

function page(name: string) {
  return function Page() {
    mounts.push(name);
    return <Text>{name} page</Text>;
  };
}

async function start(options: {
  onboardingDone: boolean;
  initialUrl?: string;
  devTools?: boolean;
}) {
  mounts.length = 0;
  const environmentStore = await EnvironmentStore.load({ devTools: true });
  const onboardingStore = options.onboardingDone
    ? OnboardingStore.memory()
    : await OnboardingStore.load(() => Promise.reject(new Error('no preferences')));
  const session = backend();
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
        override(authRepositoryProvider, session.calls as AuthRepository),
        override(apiClientProvider, { onSessionEnded: null } as ApiClient),
      ]}
    >
      <Probe />
      <RootNavigator />
    </KorvanaRoot>
  );
  const result = renderRouter(
    {
      _layout: Layout,
      splash: page('splash'),
      welcome: page('welcome'),
      login: page('login'),
      register: page('register'),
      home: page('home'),
      dev: page('dev'),
      'shipments/[id]': page('shipment'),
    },
    { initialUrl: options.initialUrl ?? '/home' },
  );
  return { ...result, session, controllers, environmentStore, onboardingStore };
}

afterEach(() => jest.restoreAllMocks());

describe('router', () => {
  test('while restoring the initial /home goes to the splash without building the home page', async () => {
    const app = await start({ onboardingDone: true });
    expect(app.getPathname()).toBe('/splash');
    expect(screen.getByText('splash page')).toBeTruthy();
    expect(mounts).not.toContain('home');
  });

  test('signed out without the introduction lands on /welcome; signing in goes home and marks it done', async () => {
    const app = await start({ onboardingDone: false });
    await act(async () => app.session.answer(false));
    expect(app.getPathname()).toBe('/welcome');

    await act(async () => {
      await app.controllers[0].login('ada@example.com', 'secret');
    });
    expect(app.getPathname()).toBe('/home');
    expect(app.onboardingStore.completed).toBe(true);
  });

  test('a new user record with the same status does not run the redirect; a status change does', async () => {
    const app = await start({ onboardingDone: true });
    await act(async () => app.session.answer(true));
    expect(app.getPathname()).toBe('/home');

    const evaluations = jest.spyOn(RouterModel.prototype, 'redirect');
    act(() => app.controllers[0].setUser(user('Ada O. Okafor')));
    expect(evaluations).not.toHaveBeenCalled();
    expect(screen.getByText('home page')).toBeTruthy();

    await act(async () => app.controllers[0].logout());
    expect(evaluations).toHaveBeenCalled();
    expect(app.getPathname()).toBe('/login');
  });

  test('a signed-out deep link is sent to sign-in without building the page it named', async () => {
    const app = await start({ onboardingDone: true, initialUrl: '/shipments/5' });
    await act(async () => app.session.answer(false));
    expect(app.getPathname()).toBe('/login');
    expect(mounts).not.toContain('shipment');
  });

  test('an environment switch from the developer settings starts again from /home, so at the splash', async () => {
    const app = await start({ onboardingDone: true, devTools: true, initialUrl: '/dev' });
    expect(app.getPathname()).toBe('/dev');
    await act(async () => app.session.answer(true));
    expect(app.getPathname()).toBe('/dev');

    await act(async () => app.environmentStore.switchTo(AppEnvironment.local));
    expect(app.controllers).toHaveLength(2);
    expect(app.controllers[0].isAlive).toBe(false);
    expect(app.getPathname()).toBe('/splash');
    await act(async () => app.session.answer(false));
    expect(app.getPathname()).toBe('/login');
  });
});
