/*
 * Checks how a scope resolves providers: an override wins, a default is created once and kept, and
 * a provider without either throws. Two scopes with different environments show that derived
 * objects follow their own scope and that disposing one leaves the other's objects alone.
 */
import { AppEnvironment } from '../config/environment';
import { OnboardingStore } from '../storage/onboardingStore';
import { TokenStore } from '../storage/tokenStore';
import {
  environmentProvider,
  environmentStoreProvider,
  onboardingStoreProvider,
  tokenStoreProvider,
} from './providers';
import { override, provider, Scope, scopeKey } from './scope';

describe('Scope', () => {
  test('providers without a default fail with their message outside an overriding scope', () => {
    const scope = new Scope('x#0');
    expect(() => scope.read(environmentProvider)).toThrow('environmentProvider must be overridden');
    expect(() => scope.read(environmentStoreProvider)).toThrow(
      'environmentStoreProvider must be overridden',
    );
    expect(scope.read(onboardingStoreProvider).completed).toBe(true);
  });

  test('one object per scope, built from the overrides, released with the scope', () => {
    const released: string[] = [];
    // The release callback receives only the value, so the value carries the environment id that
    // tells which scope let it go.
    const counter = provider(
      'counter',
      (scope) => ({ env: scope.read(environmentProvider).id, n: Math.random() }),
      (value) => void released.push(value.env),
    );
    const onboarding = OnboardingStore.memory();
    const a = new Scope(scopeKey('local', 0), [
      override(environmentProvider, AppEnvironment.local),
      override(onboardingStoreProvider, onboarding),
    ]);
    expect(a.key).toBe('local#0');
    expect(a.read(counter)).toBe(a.read(counter));
    expect(a.read(onboardingStoreProvider)).toBe(onboarding);
    expect(a.read(tokenStoreProvider)).toBeInstanceOf(TokenStore);
    // The token store is not overridden; its default reads the environment from the same scope,
    // which is how 'local' reaches it.
    expect(a.read(tokenStoreProvider).namespace).toBe('local');

    const b = new Scope(scopeKey('production', 1), [
      override(environmentProvider, AppEnvironment.production),
    ]);
    expect(b.read(counter)).not.toBe(a.read(counter));
    expect(b.read(tokenStoreProvider).namespace).toBe('production');

    a.dispose();
    expect(released).toEqual(['local']);
    // Disposal empties the stored values, so even a provider read earlier gets as far as the
    // disposed check.
    expect(() => a.read(counter)).toThrow('disposed');
  });
});
