/*
 * Drives the poll hook with fake timers and a mocked AppState, whose `addEventListener` keeps the
 * hook's handler in `onChange` so that the test can send state changes itself.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useUnreadPoll } from './useUnreadPoll';

describe('useUnreadPoll', () => {
  let onChange: ((state: AppStateStatus) => void) | null;
  const remove = jest.fn();

  beforeEach(() => {
    jest.useFakeTimers();
    onChange = null;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onChange = handler as (state: AppStateStatus) => void;
      return { remove } as ReturnType<typeof AppState.addEventListener>;
    });
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('refreshes every 45 s in front, never in the background, and at once on return', () => {
    const refresh = jest.fn();
    const { unmount } = renderHook(() => useUnreadPoll(refresh));
    act(() => jest.advanceTimersByTime(45_000 * 2));
    expect(refresh).toHaveBeenCalledTimes(2);

    act(() => onChange?.('background'));
    // Ten minutes hold 13 full periods of 45 s, so a timer left running would show up in the
    // count.
    act(() => jest.advanceTimersByTime(10 * 60_000));
    expect(refresh).toHaveBeenCalledTimes(2);

    act(() => onChange?.('active'));
    // The third call comes from the return itself, before any time passes; the fourth needs a full
    // new period.
    expect(refresh).toHaveBeenCalledTimes(3);
    act(() => jest.advanceTimersByTime(45_000));
    expect(refresh).toHaveBeenCalledTimes(4);

    unmount();
    expect(remove).toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(45_000 * 3));
    expect(refresh).toHaveBeenCalledTimes(4);
  });
});
