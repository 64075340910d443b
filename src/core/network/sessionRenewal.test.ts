/*
 * Checks token renewal with a token store over an in-memory vault and stub senders in place of the
 * network. The senders record the refresh token they receive or return a chosen answer, and the
 * cases compare the result, the stored pair and the number of sends.
 */
import { TokenPair, TokenStore } from '../storage/tokenStore';
import { MemoryVault } from '../storage/vault';
import { SessionRenewal, type RefreshAnswer } from './sessionRenewal';

const fresh = { data: { tokens: { access_token: 'a2', refresh_token: 'r2' } } };

describe('SessionRenewal', () => {
  it('sends nothing and is rejected when no pair is stored', async () => {
    const sent: string[] = [];
    const renewal = new SessionRenewal(new TokenStore('t', new MemoryVault()), async (token) => {
      sent.push(token);
      return { status: 200, body: fresh };
    });
    expect(await renewal.run()).toBe('rejected');
    expect(sent).toEqual([]);
  });

  it('shares one renewal among callers and starts a new one once it is delivered', async () => {
    const store = new TokenStore('t', new MemoryVault());
    await store.save(new TokenPair('a1', 'r1'));
    const sent: string[] = [];
    // The sender replaces this placeholder with the resolver of its own promise, which lets the
    // test decide when the server answers.
    let answer: (value: RefreshAnswer) => void = () => {};
    const renewal = new SessionRenewal(store, (token) => {
      sent.push(token);
      return new Promise((resolve) => (answer = resolve));
    });

    const first = [renewal.run(), renewal.run(), renewal.run()];
    // Lets the store read finish and the sender run; calling `answer` earlier would only reach the
    // placeholder.
    await new Promise((r) => setImmediate(r));
    expect(renewal.isInFlight).toBe(true);
    answer({ status: 200, body: fresh });
    expect(await Promise.all(first)).toEqual(['ok', 'ok', 'ok']);
    expect(renewal.isInFlight).toBe(false);
    expect(await store.read()).toEqual(new TokenPair('a2', 'r2'));

    const second = renewal.run();
    await new Promise((r) => setImmediate(r));
    answer({ status: 503, body: null });
    expect(await second).toBe('unreachable');
    // Three callers caused one send with 'r1'. The later renewal sent 'r2', so it read the pair
    // saved by the first.
    expect(sent).toEqual(['r1', 'r2']);
  });

  it('delivers unreachable when storing the new pair fails', async () => {
    const vault = new MemoryVault();
    const store = new TokenStore('t', vault);
    await store.save(new TokenPair('a1', 'r1'));
    // Replaced after the first save, so only storing the renewed pair fails.
    vault.write = async () => {
      throw new Error('disk full');
    };
    const renewal = new SessionRenewal(store, async () => ({ status: 200, body: fresh }));
    expect(await renewal.run()).toBe('unreachable');
  });
});
