import { AppEnvironment, stableHash } from './environment';
import { EnvironmentStore, SWITCH_REFUSED } from './environmentStore';
import { MemoryPreferences } from '../storage/preferences';

describe('normalizeLanUrl', () => {
  test.each([
    ['  192.168.1.20  ', 'http://192.168.1.20/p2p/api/v1/'],
    ['192.168.1.20:8080/p2p/api/v1', 'http://192.168.1.20:8080/p2p/api/v1/'],
    ['https://10.0.0.5/', 'https://10.0.0.5/p2p/api/v1/'],
    ['10.0.2.2', 'http://10.0.2.2/p2p/api/v1/'],
    ['HTTP://MyBox.Local:8080/api/v1/', 'http://mybox.local:8080/api/v1/'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/p2p/api/v1/'],
  ])('%j → %s', (input, expected) => {
    expect(AppEnvironment.normalizeLanUrl(input)).toBe(expected);
  });

  test.each([
    ['', "Enter your computer's IP address, e.g. 10.199.107.49"],
    ['   ', "Enter your computer's IP address, e.g. 10.199.107.49"],
    ['ftp://10.0.0.5/api/v1', 'Use a full URL such as http://192.168.1.20/p2p/api/v1'],
    ['http://bad host/api/v1', 'Use a full URL such as http://192.168.1.20/p2p/api/v1'],
    ['http://10.0.0.5/api/v1?x=1', 'The URL must not contain a query, fragment or credentials.'],
    ['http://10.0.0.5/api/v1#top', 'The URL must not contain a query, fragment or credentials.'],
    [
      'http://me:secret@10.0.0.5/api/v1',
      'The URL must not contain a query, fragment or credentials.',
    ],
    ['http://10.0.0.5/p2p/api', 'The URL must end with /api/v1'],
    ['https://API.Korvana.NG/api/v1', 'Use the Production environment for api.korvana.ng.'],
    ['https://staging.api.korvana.ng/api/v1', 'Use the Production environment for api.korvana.ng.'],
  ])('%j fails with its message', (input, message) => {
    expect(() => AppEnvironment.normalizeLanUrl(input)).toThrow(message);
  });
});

describe('AppEnvironment', () => {
  test('namespaces keep sessions apart and survive restarts', () => {
    expect(AppEnvironment.production.storageNamespace).toBe('production');
    expect(AppEnvironment.local.storageNamespace).toBe('local');
    const a = AppEnvironment.lan('192.168.1.20:8080/p2p/api/v1');
    const b = AppEnvironment.lan('192.168.1.20:8080/p2p/api/v1/');
    expect(a.storageNamespace).toBe(b.storageNamespace);
    expect(a.storageNamespace).toMatch(/^lan_[0-9a-f]{8}$/);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(AppEnvironment.lan('192.168.1.21'))).toBe(false);
  });

  test('FNV-1a hash over UTF-16 code units', () => {
    expect(stableHash('')).toBe('811c9dc5');
    expect(stableHash('a')).toBe('e40c292c');
    expect(stableHash('foobar')).toBe('bf9cf968');
    expect(stableHash('€')).toMatch(/^[0-9a-f]{8}$/);
  });

  test('text and JSON forms', () => {
    expect(AppEnvironment.local.toString()).toBe('Local (http://localhost:8080/p2p/api/v1/)');
    expect(JSON.stringify(AppEnvironment.local)).toBe(
      '{"id":"local","url":"http://localhost:8080/p2p/api/v1/"}',
    );
    const lan = AppEnvironment.lan('10.0.0.5');
    expect(AppEnvironment.fromJson(JSON.parse(JSON.stringify(lan)))?.equals(lan)).toBe(true);
    expect(AppEnvironment.fromJson({ id: 'lan', url: 'ftp://x' })).toBeNull();
    expect(AppEnvironment.production.url).toBe('https://api.korvana.ng/api/v1/');
  });
});

describe('EnvironmentStore', () => {
  test('a release build stays on production and refuses to switch', async () => {
    const listener = jest.fn();
    const store = await EnvironmentStore.load({ devTools: false, localApiUrl: '127.0.0.1:8080' });
    store.subscribe(listener);
    expect(store.environment).toBe(AppEnvironment.production);
    expect(store.generation).toBe(0);
    await expect(store.switchTo(AppEnvironment.local)).rejects.toThrow(SWITCH_REFUSED);
    expect(store.generation).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  test('a developer build starts from the local API setting, keeps its choice and clears tokens', async () => {
    const preferences = new MemoryPreferences();
    const cleared: string[] = [];
    const options = {
      devTools: true,
      preferences,
      localApiUrl: 'http://127.0.0.1:8080',
      clearTokens: async (env: AppEnvironment) => void cleared.push(env.storageNamespace),
    };
    const store = await EnvironmentStore.load(options);
    expect(store.environment.url).toBe('http://127.0.0.1:8080/p2p/api/v1/');
    expect(store.environment.id).toBe('lan');

    const seen: number[] = [];
    // The new environment's tokens are gone before anyone looks at it.
    const listener = jest.fn(() => void seen.push(cleared.length));
    store.subscribe(listener);
    await store.switchTo(AppEnvironment.local);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.generation).toBe(1);
    await store.switchTo(AppEnvironment.local);
    expect(store.generation).toBe(2);
    expect(seen).toEqual([1, 2]);
    expect(cleared).toEqual(['local', 'local']);

    const again = await EnvironmentStore.load(options);
    expect(again.environment).toBe(AppEnvironment.local);
    expect(again.generation).toBe(0);
  });

  test('a developer build without any setting starts on production', async () => {
    const store = await EnvironmentStore.load({ devTools: true, preferences: null });
    expect(store.environment).toBe(AppEnvironment.production);
  });
});
