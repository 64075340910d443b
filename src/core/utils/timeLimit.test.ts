/*
 * Runs withTimeLimit on Jest's fake timers, so the limit passes only when a test advances the
 * clock.
 */
import { TimeLimitExceeded, withTimeLimit } from './timeLimit';

describe('withTimeLimit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('passes on what the work settles with in time, and leaves no timer behind', async () => {
    await expect(withTimeLimit(Promise.resolve('fix'), 1000)).resolves.toBe('fix');
    const failure = new Error('denied');
    await expect(withTimeLimit(Promise.reject(failure), 1000)).rejects.toBe(failure);
    // Both calls above set a timer, so zero shows that success and failure each cleared theirs.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails with TimeLimitExceeded once the limit passes, and ignores a late answer', async () => {
    let answer: (value: string) => void = () => undefined;
    const limited = withTimeLimit(new Promise<string>((resolve) => (answer = resolve)), 1000);
    jest.advanceTimersByTime(999);
    // Handlers are attached before the limit passes, so the rejection is never unhandled.
    const outcome = limited.then(
      () => 'resolved',
      (error: unknown) => error,
    );
    jest.advanceTimersByTime(1);
    // The limited promise is already rejected, so this has no effect.
    answer('too late');
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeLimitExceeded);
    expect((error as TimeLimitExceeded).limitMs).toBe(1000);
  });
});
