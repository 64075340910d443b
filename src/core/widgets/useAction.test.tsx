/*
 * Runs the `useAction` hook in a rendered component with a real query client and checks who learns
 * of an outcome. `held` mounts the hook and hands back the client, so a test can look into its
 * mutation cache. `deferred` supplies an answer the test releases by hand, which lets the screen
 * close while the action is still running. Error messages are observed by replacing `showError`
 * with a spy.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createScopeQueryClient } from '@/core/data/queryClient';
import { ApiError } from '@/core/network/apiError';

import * as feedback from './feedback';
import { useAction, type Action, type ActionOptions } from './useAction';

/**
 * A promise settled from outside. The executor runs synchronously, so the placeholder functions
 * have been replaced by the real ones before the return.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const clients: QueryClient[] = [];
// `splice(0)` empties the list while returning its clients, so a client cleared here is not
// cleared again after the next test.
afterEach(() => clients.splice(0).forEach((client) => client.clear()));

function held(options: ActionOptions<string, string>) {
  const client = createScopeQueryClient();
  clients.push(client);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const rendered = renderHook<Action<string, string>, unknown>(() => useAction(options), {
    wrapper,
  });
  return { ...rendered, client };
}

const refusal = new ApiError({ statusCode: 409, code: 'TAKEN', message: 'Taken.' });

describe('useAction', () => {
  it('tells a closed screen nothing, yet still applies the change, then forgets it and sends nothing more', async () => {
    const answer = deferred<string>();
    const perform = jest.fn(() => answer.promise);
    const applied = jest.fn();
    const { result, unmount, client } = held({ perform, onSuccess: applied });
    const told = jest.fn();

    let running: Promise<void> = Promise.resolve();
    // The run is started but not awaited: `perform` hangs on the deferred answer, which leaves
    // time to unmount first.
    act(() => {
      running = result.current.run('first', { onSuccess: told, onRefused: told });
    });
    unmount();
    await act(async () => {
      answer.resolve('done');
      await running;
    });
    expect(applied).toHaveBeenCalledWith('done', 'first');
    expect(told).not.toHaveBeenCalled();
    // What it was run with (a password, say) is not kept.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(client.getMutationCache().getAll()).toEqual([]);

    // After the unmount `run` returns before it reaches `perform`, so the count stays at 1.
    await result.current.run('second');
    expect(perform).toHaveBeenCalledTimes(1);
  });

  it('hands a refusal to the screen and shows any other failure, of the action or a callback', async () => {
    const shown = jest.spyOn(feedback, 'showError').mockImplementation(() => undefined);
    const bug = new TypeError('bug');
    const broken = new RangeError('callback');
    const perform = jest
      .fn()
      .mockRejectedValueOnce(refusal)
      .mockRejectedValueOnce(bug)
      .mockResolvedValueOnce('done');
    const { result } = held({ perform });
    const refused = jest.fn();

    await act(() => result.current.run('x', { onRefused: refused }));
    expect(refused.mock.calls).toEqual([[refusal]]);
    expect(shown).not.toHaveBeenCalled();

    // Screens do not wait for a run: it settles, and the failure is on the screen instead.
    await act(() => result.current.run('y', { onRefused: refused }));
    await act(() =>
      result.current.run('z', {
        // The action itself succeeds here. `run` awaits the promise the callback returned, so its
        // rejection reaches `showError` just as a failed action does.
        onSuccess: () => Promise.reject(broken),
      }),
    );
    expect(refused).toHaveBeenCalledTimes(1);
    expect(shown.mock.calls).toEqual([[bug], [broken]]);
    shown.mockRestore();
  });
});
