/**
 * Test support for the screens: a dependency scope with a session controller over a fake
 * backend, the app's providers and a router with the given routes.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import type { ComponentType, ReactNode } from 'react';
import { act, renderRouter } from 'expo-router/testing-library';

import { AppEnvironment } from '@/core/config/environment';
import { devToolsProvider, environmentProvider, queryClientProvider } from '@/core/data/providers';
import { override, type Override } from '@/core/data/scope';
import { ApiError, type ApiErrorInit } from '@/core/network/apiError';
import { AppProviders } from '@/core/theme/AppProviders';
import { ScopeHost, useProvided } from '@/root/scopeContext';

import type { AuthRepository } from '../../authRepository';
import { authRepositoryProvider, sessionProvider } from '../../providers';
import { SessionController, type SessionBackend } from '../../sessionController';
import { User } from '../../user';

export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function testUser(fullName = 'Ada Obi'): User {
  return User.fromJson({ id: 7, full_name: fullName, email: 'ada@example.com' });
}

export function apiError(init: Partial<ApiErrorInit> & { statusCode: number }): ApiError {
  return new ApiError({ code: 'ERROR', message: 'Failed', ...init });
}

/** A session backend whose calls are jest mocks; signed out with no stored session by default. */
export function fakeBackend(overrides: Partial<SessionBackend> = {}) {
  const backend = {
    hasStoredSession: jest.fn(async () => false),
    me: jest.fn(async () => testUser()),
    login: jest.fn(async () => testUser()),
    register: jest.fn(async () => testUser()),
    logout: jest.fn(async () => undefined),
    logoutAll: jest.fn(async () => 0),
    clearLocalSession: jest.fn(async () => undefined),
    ...overrides,
  };
  return backend as typeof backend & SessionBackend;
}

export interface HarnessOptions {
  backend?: SessionBackend;
  /** Parts of the auth repository the screen calls (the reset screen). */
  repository?: Partial<AuthRepository>;
  devTools?: boolean;
  environment?: AppEnvironment;
  extra?: Override[];
}

/** A scope with a real session controller over the given backend, restored before rendering. */
export async function sessionFor(backend: SessionBackend): Promise<SessionController> {
  const controller = new SessionController(backend, { onSessionEnded: null }, { restore: false });
  await controller.restore();
  return controller;
}

function ScopeQueries({ children }: { children?: ReactNode }) {
  return (
    <QueryClientProvider client={useProvided(queryClientProvider)}>{children}</QueryClientProvider>
  );
}

export function Harness({
  controller,
  options,
  children,
}: {
  controller: SessionController;
  options: HarnessOptions;
  children?: ReactNode;
}) {
  const overrides: Override[] = [
    override(environmentProvider, options.environment ?? AppEnvironment.local),
    override(devToolsProvider, options.devTools ?? false),
    override(sessionProvider, controller),
    ...(options.repository
      ? [override(authRepositoryProvider, options.repository as AuthRepository)]
      : []),
    ...(options.extra ?? []),
  ];
  return (
    <AppProviders initialMetrics={TEST_METRICS}>
      <ScopeHost scopeKey="test#0" overrides={overrides}>
        <ScopeQueries>{children}</ScopeQueries>
      </ScopeHost>
    </AppProviders>
  );
}

/** Renders the routes (name → screen) starting at `initialUrl`. */
export async function renderScreens(
  routes: Record<string, ComponentType>,
  initialUrl: string,
  options: HarnessOptions = {},
) {
  const backend = options.backend ?? fakeBackend();
  const controller = await sessionFor(backend);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Harness controller={controller} options={options}>
      {children}
    </Harness>
  );
  const result = renderRouter(routes, { initialUrl, wrapper });
  // Let first fetches and icon fonts settle inside act.
  await act(async () => undefined);
  return { ...result, controller, backend };
}
