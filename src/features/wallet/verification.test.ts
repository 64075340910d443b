/*
 * Runs the deposit check loop on fake timers and records the second of each verification and each
 * outcome reported. One runner serves the tests: it plays back scripted answers in order, then
 * answers pending for good, so an empty script runs the full schedule.
 */
import { DepositOutcome } from './model';
import { verifyDeposit } from './verification';

const pending = DepositOutcome.fromJson({ outcome: 'pending' });

describe('the deposit verification schedule', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function run(answers: DepositOutcome[], alive = () => true) {
    const at: number[] = [];
    const start = Date.now();
    const seen: string[] = [];
    const done = verifyDeposit({
      verify: async () => {
        at.push((Date.now() - start) / 1000);
        return answers.shift() ?? pending;
      },
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      alive,
      onOutcome: (o) => seen.push(o.outcome),
    });
    return { at, seen, done };
  }

  test('checks at 0, 2, 6, 14 and 30 s while pending, then waits 32 s more and stops', async () => {
    const { at, seen, done } = run([]);
    let finished = false;
    void done.then(() => (finished = true));
    // The pauses add up to 2 + 4 + 8 + 16 + 32 = 62 s, so one millisecond remains here. The async
    // variant also lets promises settle between timers, which the loop needs to set its next
    // pause.
    await jest.advanceTimersByTimeAsync(61_999);
    expect(at).toEqual([0, 2, 6, 14, 30]);
    expect(finished).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
    expect(seen).toEqual(['pending', 'pending', 'pending', 'pending', 'pending']);
  });

  test('stops at the first final answer', async () => {
    const { at, done } = run([pending, DepositOutcome.fromJson({ outcome: 'credited' })]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(at).toEqual([0, 2]);
    expect((await done)?.outcome).toBe('credited');
  });

  test('a closed screen stops the loop silently, also during a pause', async () => {
    let open = true;
    const { at, seen, done } = run([], () => open);
    await jest.advanceTimersByTimeAsync(1_000);
    // Closed inside the first 2 s pause; the loop notices when that pause ends, before a second
    // check.
    open = false;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(await done).toBeNull();
    expect(at).toEqual([0]);
    expect(seen).toEqual(['pending']);
  });
});
