import { focusManager } from '@tanstack/query-core';
import { AppState } from 'react-native';

/**
 * Tells the data cache when the app comes back to the front, so what the screens show is read
 * again (the other party may have acted meanwhile). In the browser the cache follows the page's
 * visibility by itself.
 */
export function followAppFocus(): void {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) =>
      setFocused(state === 'active'),
    );
    return () => subscription.remove();
  });
}
