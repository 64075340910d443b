/*
 * Checks how token pairs are parsed and stored, and how the onboarding flag survives a restart or
 * broken storage. Storage is mostly held in memory, and a failure is produced by replacing one
 * operation with a function that throws. A second store built over the same storage stands for a
 * new start: its own state is empty, so whatever it reports must have been read back. Where the
 * cache itself is under test, the same store is used before and after the failure.
 */
import { AppEnvironment } from '../config/environment';
import { OnboardingStore, ONBOARDING_KEY } from './onboardingStore';
import { MemoryPreferences } from './preferences';
import { TokenPair, TokenStore } from './tokenStore';
import { MemoryVault, type Vault } from './vault';

describe('TokenPair.fromJson', () => {
  // Each inner array is the argument list of one case, so ['a'] passes the text "a", not an array.
  test.each([
    [{ access_token: 'a' }],
    [{ access_token: 1, refresh_token: 'r' }],
    [{ access_token: '', refresh_token: 'r' }],
    [{ access_token: 'a', refresh_token: '' }],
    [null],
    ['a'],
  ])('%j is refused', (json) => {
    expect(() => TokenPair.fromJson(json)).toThrow('Malformed token response.');
  });

  test('never prints its tokens', () => {
    const pair = TokenPair.fromJson({ access_token: 'secret-a', refresh_token: 'secret-r' });
    expect(String(pair)).toBe('TokenPair(<redacted>)');
    // JSON.stringify calls the pair's toJSON, which gives the redacted text in place of the two
    // fields.
    expect(JSON.stringify({ pair })).not.toContain('secret');
  });
});

describe('TokenStore', () => {
  const pair = new TokenPair('acc', 'ref');

  test('keys are namespaced per environment', async () => {
    const vault = new MemoryVault();
    const lan = AppEnvironment.lan('10.0.0.5');
    await new TokenStore('production', vault).save(pair);
    await new TokenStore(lan.storageNamespace, vault).save(new TokenPair('x', 'y'));
    expect(await vault.read('kv.production.access')).toBe('acc');
    expect(await vault.read('kv.production.refresh')).toBe('ref');
    expect(await vault.read(`kv.${lan.storageNamespace}.access`)).toBe('x');
    // A new store has nothing cached, so this pair comes from the vault.
    expect(await new TokenStore('production', vault).read()).toEqual(pair);
  });

  test('half a stored pair reads as no session', async () => {
    const vault = new MemoryVault();
    // Just the access key is written; read() needs both texts to build a pair.
    await vault.write('kv.production.access', 'acc');
    expect(await new TokenStore('production', vault).read()).toBeNull();
  });

  test('clear empties the cache before the vault, even when the delete fails', async () => {
    const vault = new MemoryVault();
    const store = new TokenStore('production', vault);
    await store.save(pair);
    // Reads and writes reach the real vault, so the delete is the one step that fails.
    const failing: Vault = {
      read: (k) => vault.read(k),
      write: (k, v) => vault.write(k, v),
      delete: async () => {
        throw new Error('keystore broken');
      },
    };
    const broken = new TokenStore('production', failing);
    // This read fills the cache. Without it, the null expected below would not show that clear()
    // emptied anything.
    expect(await broken.read()).toEqual(pair);
    await expect(broken.clear()).rejects.toThrow('keystore broken');
    // clear() drops the cached pair and marks the store as loaded before its first delete, so this
    // read answers null without asking the vault, which still holds both texts.
    expect(await broken.read()).toBeNull();
  });

  test('a failed read caches nothing and is tried again', async () => {
    let fail = true;
    const vault = new MemoryVault();
    await new TokenStore('production', vault).save(pair);
    const flaky: Vault = {
      read: async (k) => {
        if (fail) throw new Error('locked');
        return vault.read(k);
      },
      write: (k, v) => vault.write(k, v),
      delete: (k) => vault.delete(k),
    };
    // Both reads use this one store: read() marks itself loaded only after both vault reads
    // succeed, so the second call goes to the vault again.
    const store = new TokenStore('production', flaky);
    await expect(store.read()).rejects.toThrow('locked');
    fail = false;
    expect(await store.read()).toEqual(pair);
  });

  test('forEnvironment uses the secure vault under the environment namespace', async () => {
    const store = TokenStore.forEnvironment(AppEnvironment.local);
    await store.save(pair);
    // Every forEnvironment call builds a store with an empty cache, so the equal pair must have
    // come through the secure vault.
    expect(await TokenStore.forEnvironment(AppEnvironment.local).read()).toEqual(pair);
    expect(await TokenStore.forEnvironment(AppEnvironment.production).read()).toBeNull();
    await store.clear();
  });
});

describe('OnboardingStore', () => {
  test('first start reads not completed; after complete a new start reads completed', async () => {
    const preferences = new MemoryPreferences();
    const first = await OnboardingStore.load(async () => preferences);
    expect(first.completed).toBe(false);
    await first.complete();
    expect(preferences.values.get(ONBOARDING_KEY)).toBe('true');
    expect((await OnboardingStore.load(async () => preferences)).completed).toBe(true);
  });

  test('unusable preferences give a store for this run only', async () => {
    // The rejected open leaves the store without preferences, so complete() changes just the flag
    // in memory.
    const store = await OnboardingStore.load(async () => {
      throw new Error('no storage');
    });
    expect(store.completed).toBe(false);
    await store.complete();
    expect(store.completed).toBe(true);
  });

  test('complete on a completed store writes nothing; failed writes are ignored', async () => {
    const preferences = new MemoryPreferences();
    const setBool = jest.spyOn(preferences, 'setBool');
    await preferences.setBool(ONBOARDING_KEY, true);
    // The spy still calls the real setBool, so the flag is stored above; clearing forgets that
    // call and leaves complete() alone to be counted.
    setBool.mockClear();
    const store = await OnboardingStore.load(async () => preferences);
    await store.complete();
    expect(setBool).not.toHaveBeenCalled();

    const failing = new MemoryPreferences();
    // Replaces the method on this object only. getBool still works, so load() keeps these
    // preferences and the failure comes later, inside complete().
    failing.setBool = async () => {
      throw new Error('disk full');
    };
    const other = await OnboardingStore.load(async () => failing);
    await expect(other.complete()).resolves.toBeUndefined();
    expect(other.completed).toBe(true);
    expect(OnboardingStore.memory().completed).toBe(true);
  });
});
