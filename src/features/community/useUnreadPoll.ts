import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { UNREAD_POLL_MS } from './unread';

/**
 * Runs `refresh` every `periodMs` while the app is in front. Going to the background (Android's
 * pause; on the web the page being hidden, which react-native-web reports through AppState) stops
 * the timer; coming back refreshes at once and starts it again. Leaving stops both.
 */
export function useUnreadPoll(refresh: () => void, periodMs: number = UNREAD_POLL_MS): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  }, [refresh]);

  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const start = () => {
      stop();
      timer = setInterval(() => latest.current(), periodMs);
    };

    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const previous = last;
      last = next;
      if (next === 'active' && previous !== 'active') {
        latest.current();
        start();
      } else if (next === 'background') {
        stop();
      }
    });
    if (last !== 'background') start();

    return () => {
      // react-native-web gives no subscription where the page has no visibility API.
      subscription?.remove();
      stop();
    };
  }, [periodMs]);
}
